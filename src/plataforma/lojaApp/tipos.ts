export interface LojaApp {
  /** Opens the app store's page of the package; does nothing where there is no such page to open. */
  abrirPagina(pacote: string): Promise<void>;
}
