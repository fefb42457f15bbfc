/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:prelude-controls' {
  /** The controls drawn into the page at build time (scripts/vite/prerenderedLogin.ts). */
  const controls: readonly string[];
  export default controls;
}
