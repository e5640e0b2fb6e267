import { describe, expect, it } from 'vitest';
import { falhar, type ModoFalha } from '../../../servidor/rotas/controle.ts';
import { foto, lerChave, linhas, prepararAmbiente, type Relato } from '../../../tests/apoio/ambienteSincronizacao';
import { casosDeCarga, type Caso, type DefeitosItens } from '../../../tests/apoio/casosSincronizacao';
import { CargaIncompleta, ErroCarga } from '.';

const amb = prepararAmbiente();

const casos = casosDeCarga(amb);
const comItens = casos.filter((c): c is Caso & { itens: DefeitosItens } => !!c.itens);

type Interrupcao = ModoFalha | 'semRede';
const interrupcoes: Interrupcao[] = ['erro500', 'tempoEsgotado', 'linhaInvalida', 'conexaoCortada', 'semRede'];

// A broken row fails a table load as a whole; in a kind with items it is one skipped item (below).
const combinacoes = casos.flatMap((caso) =>
  interrupcoes.filter((modo) => modo !== 'linhaInvalida' || !caso.itens).map((modo) => ({ caso, modo })),
);

describe('a load interrupted at any point', () => {
  it.each(combinacoes)(
    '$caso.tipo, $modo: as before, date kept, one report, the next run catches up',
    async ({ caso, modo }) => {
      const primeira = await caso.rodar();
      expect(primeira.erro).toEqual([]);
      await caso.pedirDeNovo?.();
      const antes = await foto(caso.tabelas);
      const dataAntes = await lerChave(caso.chave);
      expect(dataAntes).toBeTruthy();

      caso.mudar(amb.ctx);
      if (modo === 'semRede') amb.rede.definir({ conectado: false });
      else falhar(amb.ctx, caso.prefixo, modo);
      const interrompida = await caso.rodar();

      expect(interrompida.ok.length + interrompida.erro.length).toBe(1);
      expect(interrompida.erro).toHaveLength(1);
      if (modo === 'semRede') expect(interrompida.erro[0]).toEqual({ conexao: true });
      // A row the table cannot take is told as a load in a bad form, before the database sees it.
      if (modo === 'linhaInvalida') expect(interrompida.erro[0]).toBeInstanceOf(ErroCarga);
      expect(await foto(caso.tabelas)).toBe(antes);
      expect(await lerChave(caso.chave)).toBe(dataAntes);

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

/** The report of a load that left items out: its failure, or the success that carries it (first wave). */
function incompleta(relato: Relato): unknown {
  expect(relato.ok.length + relato.erro.length).toBe(1);
  return relato.erro[0] ?? (relato.ok[0] as { incompleta?: unknown } | undefined)?.incompleta;
}

async function contar(tabelas: string[]): Promise<number> {
  let n = 0;
  for (const t of tabelas) n += Number((await linhas(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
  return n;
}

/** Every picture file, and the rows that name them, as the device holds them. */
async function arquivosDasLinhas(tabela: string): Promise<Map<string, string>> {
  const bytes = new Map<string, string>();
  for (const r of await linhas(
    `SELECT imagem_caminho_real AS real FROM ${tabela} WHERE imagem_caminho_real IS NOT NULL`,
  )) {
    const arquivo = amb.arquivos.arquivos.get(String(r.real));
    bytes.set(String(r.real), arquivo ? Buffer.from(await arquivo.arrayBuffer()).toString('base64') : 'SEM ARQUIVO');
  }
  return bytes;
}

function nomesNasLinhas(mapa: Map<string, string>): string[] {
  return [...mapa.keys()].sort();
}

describe('one item the app cannot store, sent on every run', () => {
  it.each(comItens)(
    '$tipo: the others are stored, the date waits, the failure is told, the mended run loads it',
    async (caso) => {
      const consertar = caso.itens.estragar(amb.ctx);

      const rodadas: number[] = [];
      for (let vez = 0; vez < 2; vez++) {
        await caso.pedirDeNovo?.();
        const data = await lerChave(caso.chave);
        const relato = await caso.rodar();
        expect(incompleta(relato)).toBeInstanceOf(CargaIncompleta);
        if (caso.primeiraOnda) expect(relato.erro).toEqual([]);
        expect((incompleta(relato) as Error).message).toMatch(/^1 de \d+ itens de .+ não pôde ser gravado/);
        expect(await lerChave(caso.chave)).toBe(data);
        rodadas.push(await contar(caso.tabelas));
      }
      // The good items are in, and the same again on the second run: nothing piles up, nothing goes.
      expect(rodadas[0]).toBeGreaterThan(0);
      expect(rodadas[1]).toBe(rodadas[0]);

      consertar();
      await caso.pedirDeNovo?.();
      const data = await lerChave(caso.chave);
      expect(await caso.rodar()).toEqual({ ok: [caso.alterado], erro: [] });
      expect(await lerChave(caso.chave)).not.toBe(data);
      expect(await contar(caso.tabelas)).toBe(rodadas[0] + caso.itens.linhasDoConserto);
      const carregado = await foto(caso.tabelas);

      await amb.novoAparelho();
      await amb.entrarComo(amb.reA);
      expect((await caso.rodar()).erro).toEqual([]);
      expect(await foto(caso.tabelas)).toBe(carregado);
    },
  );

  it.each(comItens.filter((c) => c.itens.duplicar))(
    '$tipo: a key sent twice in one answer keeps the last',
    async (caso) => {
      const { sql, esperado } = caso.itens.duplicar!(amb.ctx);
      expect(await caso.rodar()).toEqual({ ok: [caso.alterado], erro: [] });
      expect(await linhas(sql)).toEqual(esperado);
      expect(await lerChave(caso.chave)).toBeTruthy();
    },
  );

  it.each(comItens.filter((c) => c.itens.nomeEstranho))(
    '$tipo: a name with blanks, "&" or "/" is made a safe file name, never a failure',
    async (caso) => {
      const sql = caso.itens.nomeEstranho!(amb.ctx);
      expect(await caso.rodar()).toEqual({ ok: [caso.alterado], erro: [] });
      const [linha] = await linhas(sql);
      const nome = String(linha.real);
      expect(nome).toMatch(/^[\p{L}0-9_.-]+\.png$/u);
      expect(amb.arquivos.arquivos.get(nome)?.size).toBeGreaterThan(0);
    },
  );
});

describe('picture files', () => {
  const comImagens = comItens.filter((c) => c.itens.trocarImagens);

  it.each(comImagens)('$tipo: a load that fails after writing leaves every row its own old picture', async (caso) => {
    const { tabelaImagem, trocarImagens } = caso.itens;
    expect((await caso.rodar()).erro).toEqual([]);
    const antes = await arquivosDasLinhas(tabelaImagem!);
    expect(antes.size).toBeGreaterThan(0);

    // The new pictures are all written; then the transaction that would name them is refused.
    trocarImagens!(amb.ctx);
    await linhas(`CREATE TRIGGER recusar BEFORE INSERT ON ${tabelaImagem} BEGIN SELECT RAISE(ABORT, 'recusado'); END`);
    expect((await caso.rodar()).erro).toHaveLength(1);
    expect(await arquivosDasLinhas(tabelaImagem!)).toEqual(antes);
    // The files written for the failed load went with it.
    expect([...amb.arquivos.arquivos.keys()].sort()).toEqual(nomesNasLinhas(antes));

    await linhas('DROP TRIGGER recusar');
    expect((await caso.rodar()).erro).toEqual([]);
    const depois = await arquivosDasLinhas(tabelaImagem!);
    expect([...depois.values()].every((b) => b === 'b3V0cmEgaW1hZ2Vt')).toBe(true);
    // Once the new pictures are in, no file that no row names is left behind.
    expect([...amb.arquivos.arquivos.keys()].sort()).toEqual(nomesNasLinhas(depois));
  });
});
