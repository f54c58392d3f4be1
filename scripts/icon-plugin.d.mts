/*
 * Types the JavaScript icon plugin for TypeScript importers.
 */
import type { Plugin } from 'vite';

/**
 * Throws rather than returning empty `paths`; `name` only labels errors.
 */
export function iconDataOf(svg: string, name: string): { viewBox: string; paths: string[] };
export function iconPlugin(): Plugin;
