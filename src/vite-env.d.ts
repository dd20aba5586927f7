/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_PACKAGE?: string;
  readonly VITE_IM_SDK_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_DEFAULT_XCX_ID?: string;
  readonly VITE_DEFAULT_AVATAR_URL?: string;
  readonly VITE_CONTENT_IMAGE_HOST?: string;
  readonly VITE_IM_LOCAL_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** package.json's version, injected by vite.config.ts. */
declare const __APP_VERSION__: string;
