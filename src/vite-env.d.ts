/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_DEV_FEATURES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Icons compiled in at build time (scripts/icon-plugin.ts): each module is one drawing.
declare module '~icons/*' {
  const icon: import('./ui/icon').IconData;
  export default icon;
}
