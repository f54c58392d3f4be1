/*
 * Types the plain JavaScript policy module for TypeScript importers.
 */
import type { Plugin } from 'vite';

export const frameAncestorsHeader: Record<string, string>;
/**
 * An unset or unparsable VITE_API_ORIGIN falls back to loopback.
 */
export function contentPolicy(env: Record<string, string | undefined>): string;
export function contentPolicyPlugin(): Plugin;
