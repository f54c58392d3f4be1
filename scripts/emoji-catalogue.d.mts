import type { Plugin } from 'vite';

/** The catalogue's JSON text, as the app's "virtual:emoji-catalogue" module exports it. */
export function emojiCatalogueJson(): string;
export function emojiCataloguePlugin(): Plugin;
