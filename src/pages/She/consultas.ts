// What the OPA list and the charts share: the user's region choices, the supervisor request and
// the toasts of a failed request.
import { Notify } from 'quasar';
import { armazenamento, storage } from 'src/config/constantes';
import { MENSAGEM_ERRO_SERVIDOR, motivoFalha } from 'src/servicos/utils';
import { depara_regiao } from 'src/servicos/depara';

export const TODO_PAIS = 'BRASIL';
export const LIMPAR = 'Limpar';

export interface Opcao {
  label: string;
  value: string;
}

export interface UsuarioShe {
  re: string;
  regiao: string;
  nivel: number | null;
}

export async function lerUsuarioShe(): Promise<UsuarioShe> {
  const u = (await armazenamento.ler(storage.USUARIO)) ?? {};
  return {
    re: String(u.re ?? ''),
    regiao: String(u.regiao ?? ''),
    nivel: typeof u.nivel === 'number' ? u.nivel : u.nivel == null ? null : Number(u.nivel),
  };
}

/** A country-wide user picks among the regional groups; anyone else has only their own region. */
export function opcoesRegiao(usuario: UsuarioShe): Opcao[] {
  const nomes = usuario.regiao === TODO_PAIS ? Object.keys(depara_regiao) : [usuario.regiao];
  return nomes.map((n) => ({ label: n, value: n }));
}

export const opcaoLimpar = (): Opcao => ({ label: LIMPAR, value: '' });

/** Empty texts ("Limpar") mean no filter. */
export const ouNulo = (valor: string | null | undefined): string | null => (valor ? valor : null);

/** The server's own text when it gave one, otherwise the reason with the error's message. */
export function mensagemFalhaOpas(erro: unknown): string {
  const e = (erro ?? {}) as { message?: unknown; response?: { data?: { mensagem?: unknown } } };
  if (e.message === 'Network Error') return MENSAGEM_ERRO_SERVIDOR;
  const mensagem = e.response?.data?.mensagem;
  if (typeof mensagem === 'string' && mensagem !== '') return mensagem;
  return `Erro ao buscar OPA's. Motivo: ${motivoFalha(erro)}`;
}

export function avisarFalhaOpas(erro: unknown): void {
  console.log('-> Falha ao buscar OPAs', (erro as { message?: unknown })?.message);
  Notify.create({ type: 'negative', message: mensagemFalhaOpas(erro) });
}
