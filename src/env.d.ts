/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Endereço do servidor de aplicação; vazio = mesma origem. */
  readonly VITE_IP_LOCAL?: string;
  /** Endereço do portal web. */
  readonly VITE_VELUNOR_URL_PRINCIPAL?: string;
}

declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;
declare const __APP_NAME__: string;
