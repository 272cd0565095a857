/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a variable not set at build time is undefined here.
   */
  readonly VITE_API_ROOT?: string
  readonly VITE_H5_ROOT?: string
  readonly VITE_CLIENT_KEY?: string
  readonly VITE_PAY_SANDBOX_ORIGIN?: string
  readonly VITE_PAY_ORIGINS?: string
  readonly VITE_SHOP_TIME_ZONE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read `.vue` files itself, so their imports get this one loose type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
