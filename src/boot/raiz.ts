import type { InjectionKey } from 'vue';
import type { Dispositivo } from 'src/plataforma/dispositivo';
import type { Splash } from 'src/plataforma/splash';

export interface ChavesIdentidade {
  VERSAO_APP: string;
  PACOTE: string;
  NOME_APP: string;
}

export interface DependenciasRaiz {
  dispositivo: Pick<Dispositivo, 'versaoApp' | 'pacoteApp' | 'nomeApp'>;
  chaves: ChavesIdentidade;
  gravar(chave: string, valor: string): Promise<void>;
  definirCabecalho(nome: 'versaoapp' | 'pacoteapp', valor: string): void;
  inicializarConexaoBanco(pronto: () => void, falha: (erro: unknown) => void): void;
  splash: Splash;
  /**
   * What the database start waits for, when anything: the app waits for the sign-in screen to show when no
   * one is signed in, so the engine's download stays off that screen's path. Absent: starts at once.
   */
  antesDoBanco?: () => Promise<void>;
}

/** The root screen receives what it talks to from the entry point. */
export const DEPENDENCIAS_RAIZ: InjectionKey<DependenciasRaiz> = Symbol('dependenciasRaiz');

/**
 * What the root screen starts as it is created. Nothing here waits for anything else:
 * the device answers, the database and the first navigation finish in any order.
 */
export function iniciarRaiz(deps: DependenciasRaiz): void {
  const gravar = (chave: string, valor: string) =>
    deps.gravar(chave, valor).catch((erro: unknown) => console.log(`-> Erro ao gravar ${chave}`, erro));

  const identidade = (pergunta: () => Promise<string>, chave: string, cabecalho: 'versaoapp' | 'pacoteapp' | null) => {
    // A device that does not answer leaves the previous launch's value in place.
    pergunta().then(
      (valor) => {
        void gravar(chave, valor);
        if (cabecalho) deps.definirCabecalho(cabecalho, valor);
      },
      (erro: unknown) => console.log(`-> Erro ao ler ${chave} do aparelho`, erro),
    );
  };

  identidade(() => deps.dispositivo.versaoApp(), deps.chaves.VERSAO_APP, 'versaoapp');
  identidade(() => deps.dispositivo.pacoteApp(), deps.chaves.PACOTE, 'pacoteapp');
  identidade(() => deps.dispositivo.nomeApp(), deps.chaves.NOME_APP, null);

  const ocultarSplash = () => {
    deps.splash.ocultar().catch((erro: unknown) => console.log('-> Erro ao ocultar a splash screen', erro));
  };
  const iniciarBanco = () =>
    deps.inicializarConexaoBanco(ocultarSplash, (erro) => {
      console.log('-> Erro ao inicializar o banco de dados', erro);
      ocultarSplash();
    });
  if (!deps.antesDoBanco) return iniciarBanco();
  // Whatever the wait reports, the database still opens.
  deps.antesDoBanco().then(iniciarBanco, iniciarBanco);
}
