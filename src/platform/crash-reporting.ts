/**
 * Crash reporting. The browser has no crash service: its implementation only prints, so an
 * error that reaches it is seen in the console and nowhere else.
 */
export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  /** An error of building or drawing the UI, with the component trail. */
  recordUiError(error: unknown, info: readonly string[]): Promise<void>;
  /** An error that nothing caught. */
  recordError(error: unknown, stack: string | null): Promise<void>;
}

export function printingCrashReporting(
  print: (...parts: unknown[]) => void = console.error,
): CrashReporting {
  let enabled = false;
  return {
    async setCollectionEnabled(on) {
      enabled = on;
    },
    async setUserIdentifier() {
      // Nothing is collected here, so there is nobody to name.
    },
    async recordUiError(error, info) {
      if (enabled) print('QUORVALE CRASH (ui)', error, info.join(' | '));
    },
    async recordError(error) {
      if (enabled) print('QUORVALE CRASH', error);
    },
  };
}
