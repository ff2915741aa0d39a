/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The files each lazy import of the module needs (vite.config.ts: lazyFileLists). */
declare const __LAZY_FILES__: import('./platform/lazyImport').LazyFiles

/** Whether the build has a service worker to register (vite.config.ts: withAppWorker). */
declare const __APP_WORKER__: boolean
