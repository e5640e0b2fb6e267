/*
 * Breaks each kind of load in five ways and checks that nothing is left half-stored. A test first
 * loads cleanly, changes the server data, interrupts one run and lets the next catch up. The order
 * matters: tables and date are captured after the clean run, then compared after the broken one
 * and again after the recovery.
 */
import { describe, expect, it } from 'vitest';
import { falhar, type ModoFalha } from '../../../servidor/rotas/controle.ts';
import { foto, lerChave, prepararAmbiente } from './ambienteTeste';
import { casosDeCarga } from './casosTeste';

const amb = prepararAmbiente();

const casos = casosDeCarga(amb);

type Interrupcao = ModoFalha | 'semRede';
const interrupcoes: Interrupcao[] = ['erro500', 'tempoEsgotado', 'linhaInvalida', 'conexaoCortada', 'semRede'];

/**
 * 11 kinds times 5 interruptions give 55 tests.
 */
const combinacoes = casos.flatMap((caso) => interrupcoes.map((modo) => ({ caso, modo })));

describe('a load interrupted at any point', () => {
  it.each(combinacoes)(
    '$caso.tipo, $modo: as before, date kept, one report, the next run catches up',
    async ({ caso, modo }) => {
      const primeira = await caso.rodar();
      expect(primeira.erro).toEqual([]);
      await caso.pedirDeNovo?.();
      const antes = await foto(caso.tabelas);
      const dataAntes = await lerChave(caso.chave);
      // Without a stored date, the later check that it was kept could pass by comparing two empty
      // values.
      expect(dataAntes).toBeTruthy();

      caso.mudar(amb.ctx);
      if (modo === 'semRede') amb.rede.definir({ conectado: false });
      else falhar(amb.ctx, caso.prefixo, modo);
      const interrompida = await caso.rodar();

      expect(interrompida.ok.length + interrompida.erro.length).toBe(1);
      // Early-reported kinds have already said "changed" when a broken picture turns up.
      if (caso.antecipado && modo === 'linhaInvalida') expect(interrompida.ok).toHaveLength(1);
      else expect(interrompida.erro).toHaveLength(1);
      // A date is already stored, so the outcome must not carry sincronizacao: false, which
      // falhaSemConexao adds only when there is none.
      if (modo === 'semRede') expect(interrompida.erro[0]).toEqual({ conexao: true });
      expect(await foto(caso.tabelas)).toBe(antes);
      expect(await lerChave(caso.chave)).toBe(dataAntes);

      // Only the network is restored here, so a failure set with falhar must be spent by now.
      amb.rede.definir({ conectado: true });
      const retomada = await caso.rodar();
      expect(retomada.erro).toEqual([]);
      const depois = await foto(caso.tabelas);
      expect(depois).not.toBe(antes);
      expect(await lerChave(caso.chave)).not.toBe(dataAntes);

      // What an incremental catch-up left must equal a full load on a new device.
      await amb.novoAparelho();
      await amb.entrarComo(amb.reA);
      expect((await caso.rodar()).erro).toEqual([]);
      expect(await foto(caso.tabelas)).toBe(depois);
    },
  );
});
