// The declared shapes of the server's answers that the services read (see forma.ts); an answer is
// checked against its shape where it comes in, before anything of it is stored.
import { nulo, opcional, ou, qualquer, registro, texto, type TipoDaForma } from './forma';

const dataOuNada = opcional(ou(texto, nulo));

const ENVELOPE = {
  /** Each kind reads it by its own rule: only `true` is a change, or anything but `false` is. */
  atualizado: qualquer,
  /** Kept as the kind's since-date once its items are stored. */
  dataSincronizacao: dataOuNada,
  /** Read item by item by the kind, so one item that cannot be stored does not hold back the others. */
  itens: qualquer,
};

/** Every synchronisation answer. */
export const RESPOSTA_SINCRONIZACAO = registro(ENVELOPE);
export type RespostaDeSincronizacao = TipoDaForma<typeof RESPOSTA_SINCRONIZACAO>;

/** The contest categories: the month they hold for is kept in place of a since-date. */
export const RESPOSTA_CATEGORIAS_CONCURSO = registro({ ...ENVELOPE, mes: dataOuNada });

/** A store's targets: the server answers an error of its own as a record named "error". */
export const RESPOSTA_METAS_LOJA = registro({ ...ENVELOPE, name: qualquer });
