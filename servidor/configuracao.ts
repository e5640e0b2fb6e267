// Settings of the stand-in server, read from the environment so tests and `npm start` can set them.
import { lerMomento } from './dados/datas.ts';

export type PresetDados = 'demo' | 'grande' | 'enorme';

const PRESETS: readonly PresetDados[] = ['demo', 'grande', 'enorme'];

export interface ConfiguracaoServidor {
  host: string;
  porta: number;
  preset: PresetDados;
  semente: number;
  /** Moment the demo data describe and the server's clock starts at (SARVO_AGORA); null: the machine's now. */
  agora: Date | null;
  /** Directory of the built app served on the same origin; null serves the API alone. */
  diretorioApp: string | null;
  /** Lowest app version (`versaoapp`) accepted; below it the server answers 409. */
  versaoMinima: string;
  /** Secret that signs access and refresh tokens. */
  segredoJwt: string;
  /** Lifetime of an access token, in seconds. */
  validadeTokenSegundos: number;
  /** Allows the test-only control routes under /__teste/. */
  controleTestes: boolean;
  /** Password of every demo user. */
  senhaDemo: string;
  /** Origins of other sites allowed to call the API (CORS): the phone shells' own and any configured. */
  origensPermitidas: string[];
  /** Certificate and key files (PEM) to serve HTTPS with; null serves plain HTTP. */
  tls: { certificado: string; chave: string } | null;
}

/** The web views' own origins: Android's and iOS's app shells. */
export const ORIGENS_SHELLS = ['https://localhost', 'capacitor://localhost'];

function lerOrigens(texto: string | undefined): string[] {
  const extras = (texto ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  // A wildcard would hand every site the signed-in user's API.
  if (extras.includes('*')) throw new Error('SARVO_ORIGENS não aceita "*": liste as origens uma a uma.');
  return [...new Set([...ORIGENS_SHELLS, ...extras])];
}

function lerTls(env: NodeJS.ProcessEnv): ConfiguracaoServidor['tls'] {
  const certificado = env.SARVO_TLS_CERT || '';
  const chave = env.SARVO_TLS_CHAVE || '';
  if (!certificado && !chave) return null;
  if (!certificado || !chave) {
    throw new Error(
      'HTTPS precisa de SARVO_TLS_CERT e SARVO_TLS_CHAVE juntos (arquivos PEM do certificado e da chave).',
    );
  }
  return { certificado, chave };
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): ConfiguracaoServidor {
  const preset = PRESETS.find((p) => p === env.SARVO_DADOS) ?? 'demo';
  return {
    host: env.SARVO_HOST ?? '127.0.0.1',
    porta: Number(env.SARVO_PORTA ?? 8787),
    preset,
    semente: Number(env.SARVO_SEMENTE ?? 20261226),
    agora: lerAgora(env.SARVO_AGORA),
    diretorioApp: env.SARVO_DIR_APP === '' ? null : (env.SARVO_DIR_APP ?? 'dist'),
    versaoMinima: env.SARVO_VERSAO_MINIMA ?? '0.0.0',
    segredoJwt: env.SARVO_SEGREDO_JWT ?? 'segredo-apenas-para-o-servidor-de-teste',
    validadeTokenSegundos: Number(env.SARVO_VALIDADE_TOKEN ?? 86400),
    controleTestes: env.SARVO_CONTROLE_TESTES === '1',
    senhaDemo: env.SARVO_SENHA_DEMO || 'sarvo123',
    origensPermitidas: lerOrigens(env.SARVO_ORIGENS),
    tls: lerTls(env),
  };
}

function lerAgora(texto: string | undefined): Date | null {
  if (!texto) return null;
  const momento = lerMomento(texto);
  if (!momento) {
    throw new Error(
      `SARVO_AGORA inválido: "${texto}". Use AAAA-MM-DD, AAAA-MM-DD HH:mm (horário de São Paulo) ou ISO com fuso.`,
    );
  }
  return momento;
}
