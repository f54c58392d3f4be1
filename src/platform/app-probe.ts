/** Whether another app's own link scheme would open: yes, no, or unknown. */
export type ProbeAnswer = 'yes' | 'no' | 'unknown';

export interface AppProbe {
  canOpen(url: string): Promise<ProbeAnswer>;
}

/** A browser cannot tell whether an app is installed without trying to open it. */
export function webAppProbe(): AppProbe {
  return { canOpen: async () => 'unknown' };
}
