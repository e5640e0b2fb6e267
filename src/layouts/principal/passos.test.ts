/*
 * Checks one race in buscaNotificacoes: two unread recounts overlap and the earlier one gets its
 * database answer last. The held connection forces that order, so the result depends on no timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executarLote, restaurarTransporte } from 'src/servicos/banco';
import { criarConexaoComEspera, type ConexaoComEspera } from '../../../tests/apoio/bancoMemoria';
import { buscaNotificacoes, criarContexto, type DependenciasLayout } from './layoutPrincipal';

// The layout's steps reached one by one, with the layout's context and no frame around it.
describe('the unread recount', () => {
  let banco: ConexaoComEspera;
  beforeEach(async () => {
    banco = await criarConexaoComEspera();
    await executarLote([["INSERT INTO notificacoes (id, tipo, lido) VALUES (1, 'G', 0), (2, 'G', 0)", []]]);
  });
  afterEach(() => restaurarTransporte());

  it('of two that overlap, the later decides even when the earlier answers last', async () => {
    const l = criarContexto({} as DependenciasLayout);
    let leituras = 0;
    // The counter is 0 only for the first matching query, so the first recount is held and the
    // second runs through.
    banco.segurar((u) => u.tipo === 'consulta' && u.sql.includes('notificacoes') && leituras++ === 0);
    const primeira = buscaNotificacoes(l);
    await executarLote([['UPDATE notificacoes SET lido = 1 WHERE id = 1', []]]);
    await buscaNotificacoes(l);
    expect(l.estado.qtdNotificacoes).toBe(1);

    // One query still held shows that the first recount is unfinished; its late answer must leave
    // the 1 in place.
    expect(banco.presas()).toBe(1);
    banco.soltar();
    await primeira;
    expect(l.estado.qtdNotificacoes).toBe(1);
  });
});
