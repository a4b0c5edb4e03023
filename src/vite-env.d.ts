/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The nonce the built page's security policy allows for Ionic's <style> elements. */
  readonly VITE_STYLE_NONCE: string;
}
