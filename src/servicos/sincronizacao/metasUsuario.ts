// The bulk path of the user's targets and collected results.
import { api } from 'src/servicos/http/api';
import { carregarDoServidor, reservarCarga, type DesfechoCarga, type PlanoCarga } from 'src/servicos/banco';
import { paraErroCarga } from './contrato';

/**
 * The user-wide load: the same checks as `insercoesMetas` and the same one transaction, but the answer
 * (tens to hundreds of MB for a large user) is fetched by the database engine and parsed and inserted there
 * as it arrives, so no thread ever holds the whole body, and this one never parses or clones its rows.
 */
const PLANO_METAS_USUARIO: PlanoCarga = {
  nome: 'metas',
  mudanca: 'estrita',
  verificar: [
    { registro: ['itens'], nome: 'metas' },
    { mapa: ['itens', 'METAS'], nome: 'metas', tabela: 'metas_apuracao' },
    { mapa: ['itens', 'COLETAS'], nome: 'coletas', tabela: 'coleta_apuracao' },
    { registro: ['itens', 'DATA_COLETA'], nome: 'data da coleta', ausenteVale: true },
  ],
  antes: [
    ['DELETE FROM metas_apuracao', []],
    ['DELETE FROM coleta_apuracao', []],
  ],
  inserir: [
    { mapa: ['itens', 'METAS'], tabela: 'metas_apuracao' },
    { mapa: ['itens', 'COLETAS'], tabela: 'coleta_apuracao' },
  ],
  devolver: [['dataSincronizacao'], ['itens', 'CICLO'], ['itens', 'DATA_COLETA']],
  indicesDepois: true,
};

/** Asks for the user's targets since `desde` and stores them; request failures reject as `ErroApi`. */
export function carregarMetasUsuario(re: string | number, desde: string | null | undefined): Promise<DesfechoCarga> {
  return api.buscarMetasLojasUsuarioNoBanco(re, desde, (pedido) =>
    carregarDoServidor(pedido, PLANO_METAS_USUARIO).then(
      (r) => ('falha' in r ? r : { valor: r.carga }),
      (erro: unknown) => {
        throw paraErroCarga(erro);
      },
    ),
  );
}

/** The request of `carregarMetasUsuario(re, desde)` sent ahead; that load takes its answer. */
export function reservarMetasUsuario(re: string | number, desde: string | null, autorizacao?: string): Promise<void> {
  return api.reservarMetasLojasUsuarioNoBanco(re, desde, reservarCarga, autorizacao);
}
