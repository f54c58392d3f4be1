import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdateInfo,
  type AppUpdateResult,
} from '@capawesome/capacitor-app-update';
import type { UpdateChannel } from './update-channel';

/** The calls of @capawesome/capacitor-app-update that the channel makes. */
export interface NativeAppUpdate {
  getAppUpdateInfo(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<AppUpdateResult>;
}

/**
 * Play's in-app updates through the app-update plugin. An app not installed from Play makes
 * the plugin fail: that is the "error" answer, after which the server's offer counts alone.
 */
export function playUpdateChannel(native: NativeAppUpdate = AppUpdate): UpdateChannel {
  return {
    async check() {
      let info: AppUpdateInfo;
      try {
        info = await native.getAppUpdateInfo();
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
      const code = Number.parseInt(info.availableVersionCode ?? '', 10);
      return {
        available: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
        inProgress: info.updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS,
        immediate: info.immediateUpdateAllowed === true,
        code: Number.isSafeInteger(code) ? code : 0,
      };
    },
    async start() {
      // The plugin's promise ends with Play's flow: a cancelled or refused one lets the
      // caller open the store's page instead.
      const result = await native.performImmediateUpdate();
      return result.code === AppUpdateResultCode.OK;
    },
  };
}
