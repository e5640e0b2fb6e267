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
  /** Key of the map service. */
  readonly VITE_CHAVE_MAPAS?: string;
  /** Tile address of the map view ("{chave}" is replaced by the key); empty = markers without tiles. */
  readonly VITE_URL_MAPA?: string;
  /** The maker's web site, linked from the sign-in screens. */
  readonly VITE_URL_FABRICANTE?: string;
}

declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;
declare const __APP_NAME__: string;
