/*
 * Checks the generated demo base as a whole: that a seed reproduces it, that its rows load into
 * real SQLite tables with the app's columns, and that stores, targets, collected rows and users
 * fit together. Most tests read one base built once from a fixed seed and moment, so none may
 * change it. Targets are matched to stores by a second copy of the segment rule, and collected
 * rows are tied to targets by a key of KPI, category and one KPI-specific column. The last tests
 * build the larger presets and check their sizes.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { lerConfiguracao } from '../configuracao.ts';
import { depara_categorias, depara_kpis, depara_regiao } from '../../src/servicos/depara/index.ts';
import {
  COLUNAS_COLETA_APURACAO,
  COLUNAS_COLETA_APURACAO_OBRIGATORIAS,
  COLUNAS_LOJAS,
  COLUNAS_LOJAS_OBRIGATORIAS,
  COLUNAS_METAS_APURACAO,
  COLUNAS_METAS_APURACAO_OBRIGATORIAS,
  COLUNAS_METAS_EXECUCAO,
  COLUNAS_METAS_EXECUCAO_OBRIGATORIAS,
} from './colunas.ts';
import { paraMapaItens } from './consultas.ts';
import { descreverAcessosDemo, gerarBaseDemo } from './gerador.ts';
import type { Linha } from './tipos.ts';

/**
 * Passed to every generation here, so that the clock of the machine cannot make two bases differ.
 */
const agora = new Date('2026-03-18T00:00:00Z');
const base = gerarBaseDemo('demo', 42, { agora });

// The rule written out again here, on purpose apart from the server's own helper.
function aplica(meta: Linha, loja: Linha): boolean {
  // Testing `x` alone is enough: once it is non-null, strict equality rules out a null `y`. A
  // missing value on both sides is thus no match.
  const eq = (x: unknown, y: unknown) => x != null && x === y;
  return (
    eq(meta.canal, loja.canal) &&
    eq(meta.desc_regiao, loja.regiao) &&
    eq(meta.tamanho, loja.tamanho) &&
    (loja.canal === 'VI' || loja.canal === 'FI' || eq(meta.desc_bandeira, loja.bandeira)) &&
    (meta.kpi !== 'PRECO' || eq(meta.tts, loja.tts))
  );
}

// The column of a collected row that ties it to its target item, per KPI.
const CHAVE: Record<string, string> = {
  FACING: 'subcategoria',
  PONTO_NATURAL: 'marca',
  SECOND_PLACEMENT: 'cd_pergunta',
  CALL_TO_ACTION: 'cd_pergunta',
  SORTIMENTO: 'cd_sku',
  PRECO: 'cd_sku',
  PROMO_PACK: 'cd_sku',
  INOVACAO: 'cd_sku',
};

describe('gerarBaseDemo', () => {
  it('gives the same base for the same seed and another for another seed', () => {
    // A full second generation compared in depth, which would also reveal state carried over from
    // the first one.
    expect(gerarBaseDemo('demo', 42, { agora })).toEqual(base);
    const outra = gerarBaseDemo('demo', 43, { agora });
    expect(outra.lojas).not.toEqual(base.lojas);
    expect(outra.metas_apuracao).not.toEqual(base.metas_apuracao);
    expect(outra.coleta_apuracao).not.toEqual(base.coleta_apuracao);
  });

  it('loads into tables with the app columns and NOT NULL constraints', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const tabelas: Array<[string, readonly string[], readonly string[], Linha[]]> = [
      ['lojas', COLUNAS_LOJAS, COLUNAS_LOJAS_OBRIGATORIAS, base.lojas],
      ['metas_apuracao', COLUNAS_METAS_APURACAO, COLUNAS_METAS_APURACAO_OBRIGATORIAS, base.metas_apuracao],
      ['coleta_apuracao', COLUNAS_COLETA_APURACAO, COLUNAS_COLETA_APURACAO_OBRIGATORIAS, base.coleta_apuracao],
      ['metas_execucao', COLUNAS_METAS_EXECUCAO, COLUNAS_METAS_EXECUCAO_OBRIGATORIAS, base.metas_execucao],
    ];
    for (const [tabela, colunas, obrigatorias, linhas] of tabelas) {
      // Every row carries exactly the table's columns.
      for (const l of linhas) expect(Object.keys(l).sort()).toEqual([...colunas].sort());
      // The columns get no type, so SQLite stores values as they are bound. That lets a latitude
      // be a number in one row and the text "SEM DADOS" in another, as the queries below expect.
      const def = colunas.map((c) => `"${c}" ${obrigatorias.includes(c) ? 'NOT NULL' : ''}`).join(', ');
      // Only the store table gets a primary key, so a repeated store code makes its insert fail.
      db.exec(`CREATE TABLE ${tabela} (${def}${tabela === 'lojas' ? ', PRIMARY KEY (codigo_da_loja)' : ''})`);
      const { mapa, itens } = paraMapaItens(linhas, colunas);
      // Columns and placeholders both come from `mapa`, the order in which paraMapaItens lays out
      // each row, so values can be bound by position.
      const inserir = db.prepare(`INSERT INTO ${tabela} (${mapa.join(',')}) VALUES (${mapa.map(() => '?').join(',')})`);
      // One transaction avoids a commit per row. stepReset runs the insert and readies the
      // statement for the next row; a broken constraint throws and fails the test.
      db.transaction(() => itens.forEach((v) => inserir.bind(v).stepReset()));
      inserir.finalize();
      expect(db.selectValue(`SELECT count(*) FROM ${tabela}`)).toBe(linhas.length);
      for (const c of obrigatorias) {
        // NOT NULL still accepts empty text, so blank values in required columns are looked for
        // separately.
        expect(db.selectValue(`SELECT count(*) FROM ${tabela} WHERE trim("${c}") = ''`), `${tabela}.${c}`).toBe(0);
      }
    }
    const lojas = db.selectObjects('SELECT canal, latitude, longitude, tts, bandeira FROM lojas') as Linha[];
    expect(new Set(lojas.map((l) => l.canal))).toEqual(new Set(['HM', 'SM', 'AS', 'VI', 'FI', 'ATC']));
    const semDados = lojas.filter((l) => l.latitude === 'SEM DADOS');
    expect(semDados.length).toBeGreaterThan(0);
    // A store without a position lacks both coordinates, never just the longitude.
    expect(semDados.every((l) => l.longitude === 'SEM DADOS')).toBe(true);
    expect(lojas.filter((l) => typeof l.latitude === 'number').length).toBeGreaterThan(lojas.length * 0.9);
    expect(lojas.some((l) => l.tts === null)).toBe(true);
    // This is the case of a store whose channel needs a banner but which has none; a later test
    // expects such stores to have no targets.
    expect(lojas.some((l) => l.bandeira === null && l.canal === 'SM')).toBe(true);
    db.close();
  });

  it('uses only the codes of the lookup tables and the regions of "BRASIL"', () => {
    for (const m of base.metas_apuracao) {
      expect(depara_categorias[m.categoria as string]).toBeDefined();
      expect(depara_kpis[m.kpi as string]).toBeDefined();
    }
    // Equality of the sets works both ways: no KPI unknown to the lookup table, and none of its
    // KPIs without a target.
    expect(new Set(base.metas_apuracao.map((m) => m.kpi))).toEqual(new Set(Object.keys(depara_kpis)));
    for (const l of base.lojas) expect(depara_regiao.BRASIL).toContain(l.regiao);
  });

  it('makes every target apply to a store and every collected row belong to a target item of its store', () => {
    // Keyed by text because collected rows hold the store code as text.
    const lojas = new Map(base.lojas.map((l) => [String(l.codigo_da_loja), l]));
    for (const m of base.metas_apuracao) {
      expect(base.lojas.some((l) => aplica(m, l))).toBe(true);
    }
    const itensPorLoja = new Map<string, Set<string>>();
    for (const [codigo, loja] of lojas) {
      const itens = new Set<string>();
      for (const m of base.metas_apuracao) {
        // CHAVE names the column that identifies the item for this KPI, for example `cd_sku` for
        // PRECO or `marca` for PONTO_NATURAL. Target rows that share the key count as one item in
        // the set.
        if (aplica(m, loja)) itens.add(`${m.kpi}|${m.categoria}|${m[CHAVE[m.kpi as string]]}`);
      }
      itensPorLoja.set(codigo, itens);
    }
    const vistos = new Set<string>();
    for (const c of base.coleta_apuracao) {
      const item = `${c.kpi}|${c.categoria}|${c[CHAVE[c.kpi as string]]}`;
      // The second argument is the failure message; it names the store and the item, which a bare
      // false would not.
      expect(itensPorLoja.get(c.cd_loja as string)?.has(item), `${c.cd_loja} ${item}`).toBe(true);
      expect([0, 1]).toContain(c.qv);
      expect(c.semana).toBe(base.dataColeta.semana);
      // One collected row per target item.
      expect(vistos.has(`${c.cd_loja}|${item}`)).toBe(false);
      vistos.add(`${c.cd_loja}|${item}`);
    }
    // A store without banner outside "VI"/"FI" has no targets.
    const semBandeira = base.lojas.filter((l) => l.bandeira === null && l.canal !== 'VI' && l.canal !== 'FI');
    for (const l of semBandeira) expect(itensPorLoja.get(String(l.codigo_da_loja))?.size).toBe(0);
    // Stores without tts have no price items.
    for (const l of base.lojas.filter((x) => x.tts === null)) {
      // Price targets also need an equal tts, and a null tts matches nothing.
      expect([...itensPorLoja.get(String(l.codigo_da_loja))!].some((i) => i.startsWith('PRECO|'))).toBe(false);
    }
  });

  it("gives the promoter's stores met, not-met and not-collected items and fully met categories", () => {
    const promotor = base.usuarios.find((u) => u.usuario.nivel === 4)!;
    const canais = new Set(
      base.lojas.filter((l) => promotor.lojas.includes(l.codigo_da_loja as number)).map((l) => l.canal),
    );
    expect(canais).toContain('VI');
    expect(canais).toContain('FI');
    const porCategoria = new Map<string, number[]>();
    for (const c of base.coleta_apuracao) {
      // `cd_loja` is text while the user's store list holds numbers, hence the conversion.
      if (!promotor.lojas.includes(Number(c.cd_loja))) continue;
      const k = `${c.cd_loja}|${c.categoria}`;
      // Collects the 0/1 outcomes per store and category, so the checks below can tell a fully met
      // category from a mixed one.
      porCategoria.set(k, [...(porCategoria.get(k) ?? []), c.qv as number]);
    }
    const resultados = [...porCategoria.values()];
    expect(resultados.some((qvs) => qvs.every((q) => q === 1))).toBe(true);
    expect(resultados.some((qvs) => qvs.includes(0) && qvs.includes(1))).toBe(true);
    // Some target items of the promoter's first store were not collected.
    const loja = base.lojas.find((l) => l.codigo_da_loja === promotor.lojas[0])!;
    const alvo = base.metas_apuracao.filter((m) => aplica(m, loja));
    const coletadas = base.coleta_apuracao.filter((c) => c.cd_loja === String(loja.codigo_da_loja));
    // Distinct target items are counted because several target rows can share one key. With at
    // most one collected row per item, as tested above, a smaller row count means that some items
    // were not collected.
    expect(coletadas.length).toBeLessThan(
      new Set(alvo.map((m) => `${m.kpi}|${m.categoria}|${m[CHAVE[m.kpi as string]]}`)).size,
    );
  });

  it('has the demo users with existing stores and prints one sign-in per user', () => {
    const codigos = new Set(base.lojas.map((l) => l.codigo_da_loja));
    // The user with a null level is the one covering all of "BRASIL", so null is a value to search
    // for here, not a missing argument.
    const porNivel = (n: number | null) => base.usuarios.find((u) => u.usuario.nivel === n)!;
    expect(porNivel(4).lojas).toHaveLength(20);
    expect(porNivel(3).lojas.length).toBeGreaterThan(20);
    expect(porNivel(1).lojas).toHaveLength(300);
    // The region goes with the store count below: this user holds every store of the base.
    expect(porNivel(null).usuario.regiao).toBe('BRASIL');
    expect(porNivel(null).lojas).toHaveLength(base.lojas.length);
    for (const u of base.usuarios) {
      expect(u.lojas.length).toBeGreaterThan(0);
      for (const c of u.lojas) expect(codigos.has(c)).toBe(true);
      expect(u.usuario).toMatchObject({ re: expect.stringMatching(/^\d+$/), perfil: { nome: expect.any(String) } });
      expect(u.cpf).toMatch(/^\d{11}$/);
    }
    // The promoter's stores are within the supervisor's.
    expect(porNivel(4).lojas.every((c) => porNivel(3).lojas.includes(c))).toBe(true);
    const linhas = descreverAcessosDemo(base);
    expect(linhas).toHaveLength(base.usuarios.length);
    // Relies on the lines coming in the order of `usuarios`, one for each.
    base.usuarios.forEach((u, i) => {
      expect(linhas[i]).toContain(u.usuario.re);
      expect(linhas[i]).toContain(u.senha);
      expect(linhas[i]).toContain(u.usuario.nome);
    });
  });

  it('builds the "grande" preset at benchmark size', () => {
    const g = gerarBaseDemo('grande', 7, { agora });
    expect(g.lojas).toHaveLength(2000);
    // The size is checked as a range, since the number of target rows follows from the draws and
    // is not a fixed figure like the store count.
    expect(g.metas_apuracao.length).toBeGreaterThan(90_000);
    expect(g.metas_apuracao.length).toBeLessThan(120_000);
    expect(g.coleta_apuracao.length).toBeGreaterThan(180_000);
    expect(g.coleta_apuracao.length).toBeLessThan(240_000);
    // Counts distinct codes, so 2000 rows with a repeated code would fail.
    expect(new Set(g.lojas.map((l) => l.codigo_da_loja)).size).toBe(2000);
    expect(g.usuarios.find((u) => u.usuario.regiao === 'BRASIL')!.lojas).toHaveLength(2000);
    expect(g.usuarios.find((u) => u.usuario.nivel === 4)!.lojas).toHaveLength(20);
  });

  it('builds the "enorme" preset with 10,000 stores, the first 300 those of "grande"', () => {
    const g = gerarBaseDemo('enorme', 7, { agora });
    // Ties the preset name to the configuration: the value of SARVO_DADOS must be accepted and
    // come back as the preset.
    expect(lerConfiguracao({ SARVO_DADOS: 'enorme' }).preset).toBe('enorme');
    expect(new Set(g.lojas.map((l) => l.codigo_da_loja)).size).toBe(10_000);
    expect(g.usuarios.find((u) => u.usuario.regiao === 'BRASIL')!.lojas).toHaveLength(10_000);
    expect(g.metas_apuracao.length).toBeGreaterThan(300_000);
    expect(g.coleta_apuracao.length).toBeGreaterThan(900_000);
    // Both presets use the same seed and moment. The equality holds only while the first 300
    // stores are generated without depending on how many stores the preset has, so a draw that
    // varies with the total and comes before them would break it.
    expect(g.lojas.slice(0, 300)).toEqual(gerarBaseDemo('grande', 7, { agora }).lojas.slice(0, 300));
  });
});
