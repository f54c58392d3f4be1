/**
 * Gives TypeScript callers typed signatures for the service-install helpers, whose implementation
 * is plain JavaScript without type annotations.
 */
export const services: { name: string; command: string; probe: string[]; pkg: string }[];
export function inCi(env?: Record<string, string | undefined>): boolean;
export function aptListsPresent(dir?: string): boolean;
export function installSteps(packages: string[], listsPresent: boolean): string[][];
export function ensureServices(): string[];
