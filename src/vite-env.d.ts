/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_DEV_FEATURES?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module 'virtual:emoji-catalogue' {
  /** The emoji catalogue's JSON text, built from the emoji data package. */
  const catalogue: string;
  export default catalogue;
}
