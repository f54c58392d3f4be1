/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_TILE_ORIGIN?: string;
  readonly VITE_DEV_FEATURES?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_HATCH_BOT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module 'virtual:emoji-catalogue' {
  /** The emoji catalogue's JSON text, built from the emoji data package. */
  const catalogue: string;
  export default catalogue;
}

// Icons compiled in at build time (scripts/icon-plugin.ts): each module is one drawing.
declare module '~icons/*' {
  const icon: import('./ui/icon').IconData;
  export default icon;
}
