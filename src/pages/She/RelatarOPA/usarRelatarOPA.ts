// The OPA report: the shared report form with the OPA's actions, request and body.
import { api } from 'src/servicos/http/api';
import { usarRelato, type ConfiguracaoRelato } from '../relato';

export const RELATO_OPA: ConfiguracaoRelato = {
  tipo: 'opa',
  buscarAcoes: (id) => api.she.buscarAcoesPromotorOpa(id),
  enviarRelato: (corpo) => api.she.relatarOpa(corpo),
  corpoProprio: (v) => ({ id_subcategoria_opa: v.subcategoria }),
};

export function usarRelatarOPA() {
  return { relato: usarRelato(RELATO_OPA) };
}
