/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_COMPRESS?: string
  readonly VITE_HEADER_COMPRESS_RULE?: string
  readonly VITE_COMMUNITY_COMPRESS_RULE?: string
  readonly VITE_CHAT_SDK_APP_ID?: string
  readonly VITE_CHAT_SECRET_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** True in a build that sets VITE_CHAT_SECRET_KEY: chat logins are then signed in the app. */
declare const __CHAT_SIGNS_IN_APP__: boolean

/** A drawing of art/ as a component (see vite.config.ts). */
declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue'
  const drawing: FunctionalComponent<SVGAttributes>
  export default drawing
}
