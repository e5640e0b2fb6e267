// The bulk path of the user's targets and collected results.
import { carregarResposta, type DesfechoCarga, type PlanoCarga } from 'src/config/database';
import { paraErroCarga } from './contrato';

/**
 * The user-wide load: the same checks as `insercoesMetas` and the same one transaction, but the answer
 * (tens of MB for a large user) goes to the database engine as bytes and is parsed and inserted there,
 * so this thread never parses, holds or clones its rows.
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

export function carregarMetasUsuario(corpo: ArrayBuffer): Promise<DesfechoCarga> {
  return carregarResposta(corpo, PLANO_METAS_USUARIO).catch((erro: unknown) => {
    throw paraErroCarga(erro);
  });
}
