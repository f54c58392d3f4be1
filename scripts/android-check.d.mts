/**
 * Types the Android check for TypeScript callers: `readProject` gathers the manifests, plugin
 * lists, links and origins from disk, and `androidFaults` compares them as plain data, so it also
 * accepts a project built by hand.
 */
export interface AndroidProject {
  appManifest: string;
  pluginManifests: string[];
  installed: string[];
  used: string[];
  links: { hosts: string[]; scheme: string };
  /**
   * When left out, the origins are not compared.
   */
  origins?: { served: string; expected: string };
}

export const wantedPermissions: string[];
export const wantedShares: Record<string, string[]>;
export function wantedLinks(root: string): { hosts: string[]; scheme: string };
export function androidFaults(project: AndroidProject): string[];
export function usedPlugins(root: string): string[];
export function readProject(root: string): AndroidProject;
export function syncAndroid(root: string): void;
export function webViewOrigins(root: string): { served: string; expected: string };
