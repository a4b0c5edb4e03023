/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The nonce the built page's security policy allows for Ionic's <style> elements. */
  readonly VITE_STYLE_NONCE: string;
  /** The built app's manifest and worker, relative to the page; null in the dev server. */
  readonly VITE_PWA_FILES: { manifest: string; worker: string } | null;
}
