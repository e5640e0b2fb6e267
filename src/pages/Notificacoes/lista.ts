import dayjs from 'dayjs';
import type { LinhaNotificacao } from 'src/servicos/banco/queries';
import { estiloCategoria } from './categorias';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

export interface ItemNotificacao {
  id: number | string;
  tipo: string;
  titulo: string;
  categoria: string;
  /** "DD/MM/YYYY HH:mm:ss", or empty when the row has no date. */
  data: string;
  /** Colour class of the category; null = default text colour. */
  cor: string | null;
  lido: boolean;
}

function dataTexto(valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '';
  const data = dayjs(String(valor));
  // An unreadable date is shown as stored rather than as "Invalid Date".
  return data.isValid() ? data.format('DD/MM/YYYY HH:mm:ss') : String(valor);
}

export function itemNotificacao(linha: LinhaNotificacao): ItemNotificacao {
  return {
    id: linha.id,
    tipo: texto(linha.tipo),
    titulo: texto(linha.titulo),
    categoria: texto(linha.categoria),
    data: dataTexto(linha.data_alteracao),
    cor: estiloCategoria(linha.categoria).cor,
    lido: Number(linha.lido) === 1,
  };
}

/** OPA notices open the OPA itself; every other kind opens the notice detail. */
export function destinoNotificacao({ id, tipo }: { id: number | string; tipo: string }): string {
  const codigo = encodeURIComponent(String(id));
  return tipo === 'OPA' ? `/visualizar-opa/${codigo}` : `/detalheNotificacao/${codigo}/${encodeURIComponent(tipo)}`;
}
