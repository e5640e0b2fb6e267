// Types of scripts/shells.mjs for the tests that import it.
export function pacotesImportados(texto: string): Set<string>;
export function pluginsDasFacilidades(dir?: string): { android: string[]; ios: string[] };
export function versaoDoApp(pacote?: { version?: string }): { nome: string; build: number };
