import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api-client';
import type { SettingsChanges } from '../../api/account-me';
import { ApiException } from '../../api/api-exception';
import type { UserSettings } from '../../models/account';

export const offlineText = "Can't reach the server. Check your internet.";

/** The text of a failed load: the server's detail or code, or the offline sentence. */
export function loadErrorText(e: unknown): string {
  if (!(e instanceof ApiException)) return "Couldn't load your settings. Try again.";
  if (e.statusCode === 0) return offlineText;
  return e.detail ?? e.code;
}

export interface SettingsLoader {
  /** The server's last answer; null while loading or after a failed load. */
  readonly settings: UserSettings | null;
  readonly loadError: string | null;
  retrySettings(): void;
  /**
   * Sends one key; only the server's answer changes what is shown. Gives the settings as
   * they stand afterwards (the last answer when the save failed).
   */
  change(map: SettingsChanges): Promise<UserSettings | null>;
}

/**
 * The server-held settings of a page: loaded once when it opens, each change sent as one
 * key whose answer replaces the whole object. A failed save leaves the last answer shown.
 */
export function useSettingsLoader(
  api: Pick<ApiClient, 'settings' | 'updateSettings'>,
  alive: () => boolean,
  tell: (text: string) => void,
): SettingsLoader {
  const [settings, setSettingsState] = useState<UserSettings | null>(null);
  const latest = useRef<UserSettings | null>(null);
  const setSettings = (next: UserSettings) => {
    latest.current = next;
    setSettingsState(next);
  };
  const [loadError, setLoadError] = useState<string | null>(null);

  const loadSettings = async () => {
    try {
      const answer = await api.settings();
      if (alive()) setSettings(answer);
    } catch (e) {
      // Any failure ends the spinner: an answer the app cannot read included.
      if (alive()) setLoadError(loadErrorText(e));
    }
  };
  useEffect(() => {
    void (async () => loadSettings())();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    settings,
    loadError,
    retrySettings() {
      setLoadError(null);
      void loadSettings();
    },
    async change(map) {
      try {
        const answer = await api.updateSettings(map);
        if (alive()) setSettings(answer);
      } catch (e) {
        if (e instanceof ApiException) tell(e.detail ?? `Couldn't save (${e.code})`);
        else tell("Couldn't save. Try again.");
      }
      return latest.current;
    },
  };
}
