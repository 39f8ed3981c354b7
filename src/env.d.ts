/// <reference types="vite/client" />

/** The phone's scripting hooks are built in (dev server, test builds); a constant of the build (see vite.config.ts). */
declare const __PHONE_HARNESS__: boolean
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
