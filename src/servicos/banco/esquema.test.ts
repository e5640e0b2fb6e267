/*
 * Guards the schema description from two sides. The first test compares the migration list with a
 * fixed copy of the released statements, so that history cannot be edited. The second runs all the
 * migrations on an in-memory database and checks that ESQUEMA and its helper functions describe
 * what SQLite reports. A schema change therefore needs both a new migration and a matching
 * description, or the second test fails.
 */
import { describe, expect, it } from 'vitest';
import { consultar, type ValorSql } from '.';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { chaveInteiraDe, colunasDaTabela, colunasObrigatoriasDe, ESQUEMA, type NomeTabela } from './esquema';
import { listaMigracoes } from './migracoes';

// The statements of every released migration, as devices ran them: the schema may grow, these may not.
const LANCADAS: Record<number, string[]> = {
  1: [
    'DROP TABLE IF EXISTS categorias',
    'DROP TABLE IF EXISTS canal_regiao',
    'DROP TABLE IF EXISTS lojas',
    'DROP TABLE IF EXISTS coleta_apuracao',
    'DROP TABLE IF EXISTS metas_apuracao',
    'CREATE TABLE categorias (categoria text NOT NULL PRIMARY KEY)',
    'CREATE TABLE lojas (codigo_da_loja integer NOT NULL PRIMARY KEY, nome_da_loja text NOT NULL, bandeira text, endereco text NOT NULL, tamanho text NOT NULL, bairro text, cidade text NOT NULL, uf text NOT NULL, regiao text NOT NULL, canal text NOT NULL, latitude integer, longitude integer, cep text NOT NULL, cnpj text)',
    'CREATE TABLE rotina_loja (tipo text NOT NULL PRIMARY KEY, descricao text NOT NULL)',
    'CREATE TABLE rotina_loja_detalhe (tipo_rotina_loja text NOT NULL, descricao text NOT NULL, titulo text NOT NULL, imagem_caminho_real text NOT NULL, imagem_caminho_src text NOT NULL, ordem number)',
    'CREATE TABLE metas_apuracao (canal text NOT NULL, desc_regiao text NOT NULL, tamanho text NOT NULL, desc_bandeira text, categoria text NOT NULL, kpi text NOT NULL, subcategoria text, cd_sku text, desc_sku text, ean_no text, target text, ind_positivacao boolean, rs_min number, rs_max number, rel_min number, rel_max number, target_relatividade number, sku_rel text, cd_pergunta text, desc_pergunta text, marca text, marca_produto text, tipo_sortimento text, dta_vigencia text, tipo_promo text, dta_insercao text)',
    'CREATE TABLE coleta_apuracao (cd_loja text NOT NULL, kpi text NOT NULL, qv number NOT NULL, categoria text NOT NULL, subcategoria text, cd_sku text, cd_pergunta text, marca text, mes text, semana text, coletado number)',
    'CREATE TABLE notificacoes (id integer NOT NULL, titulo text, descricao text, tipo text, data_alteracao text, lido boolean, data_fim text)',
    'CREATE TABLE she (id integer NOT NULL PRIMARY KEY, label text, descricao text, tipo text, data_alteracao text, data_fim text)',
    'CREATE TABLE planograma (id integer NOT NULL PRIMARY KEY, categoria text NOT NULL, canal text)',
    'CREATE TABLE planograma_x_imagem_regras (id_planograma integer NOT NULL, imagem_caminho_src text, imagem_caminho_real text, ordem number, regras_ouro text)',
    'CREATE TABLE planograma_x_tamanhos (id_planograma integer NOT NULL, tamanho_loja text NOT NULL)',
    'CREATE TABLE produtos (cd_sku text PRIMARY KEY NOT NULL, imagem_caminho_src text NOT NULL, imagem_caminho_real text NOT NULL)',
    'CREATE TABLE destaques_kpis (categoria text NOT NULL, indicador text NOT NULL, regioes text NOT NULL, imagem_caminho_src text NOT NULL, imagem_caminho_real text NOT NULL, dt_insercao text NOT NULL, PRIMARY KEY (categoria, indicador, regioes))',
    'CREATE TABLE definicao_categoria (id integer NOT NULL PRIMARY KEY, titulo text NOT NULL, categoria text NOT NULL)',
    'CREATE TABLE definicao_categoria_x_imagem (id_definicao_categoria integer NOT NULL, imagem_caminho_src text, imagem_caminho_real text, descricao text)',
    'CREATE INDEX canal_idx ON lojas (canal)',
    'CREATE INDEX regiao_idx ON lojas (regiao)',
    'CREATE INDEX canal_regiao_idx ON lojas (canal, regiao)',
    'CREATE INDEX nome_da_loja_idx ON lojas (nome_da_loja)',
    'CREATE INDEX coleta_apuracao_idx ON coleta_apuracao (cd_loja, categoria)',
    'CREATE INDEX metas_apuracao_idx ON metas_apuracao (canal, desc_regiao, tamanho, desc_bandeira, kpi)',
    'CREATE TABLE log_app (tipo text NOT NULL, usuario number NOT NULL, data text NOT NULL, qtde_acesso integer, codigo_da_loja integer, campos_json text)',
  ],
  2: [
    'CREATE TABLE banner_home (codigo number PRIMARY KEY NOT NULL, imagem_caminho_src text NOT NULL, imagem_caminho_real text NOT NULL, data_criacao date NOT NULL)',
  ],
  3: [
    'ALTER TABLE notificacoes ADD COLUMN imagem_caminho_src TEXT DEFAULT NULL',
    'ALTER TABLE notificacoes ADD COLUMN imagem_caminho_real TEXT DEFAULT NULL',
  ],
  4: [
    'DROP TABLE IF EXISTS categorias_concurso',
    'CREATE TABLE categorias_concurso (canal text NOT NULL, categoria text NOT NULL)',
  ],
  5: ['ALTER TABLE definicao_categoria_x_imagem ADD COLUMN cargos TEXT DEFAULT NULL'],
  6: [
    'CREATE TABLE metas_execucao (id integer NOT NULL, canal text NOT NULL, desc_regiao text NOT NULL, tamanho text NOT NULL, desc_bandeira text, categoria text NOT NULL, kpi text NOT NULL, subcategoria text, ean_no text, target text, rs_min number, rs_max number, rel_min number, rel_max number, vlr_estrategico number, sku_rel text, tipo_cobranca text, desc_sku text, marca_produto text, dta_alteracao text, dta_insercao text)',
    'CREATE INDEX metas_execucao_idx ON metas_execucao (canal, desc_regiao, tamanho, desc_bandeira, categoria, kpi, marca_produto)',
  ],
  7: ['ALTER TABLE rotina_loja_detalhe ADD COLUMN canal TEXT DEFAULT NULL'],
  8: [
    'ALTER TABLE lojas ADD COLUMN tts TEXT DEFAULT NULL',
    'ALTER TABLE metas_apuracao ADD COLUMN tts TEXT DEFAULT NULL',
    'ALTER TABLE metas_execucao ADD COLUMN tts TEXT DEFAULT NULL',
  ],
  9: ['ALTER TABLE notificacoes ADD COLUMN categoria TEXT DEFAULT NULL'],
  10: ['ALTER TABLE notificacoes ADD COLUMN link_portal TEXT DEFAULT NULL'],
  11: [
    "UPDATE banner_home SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
    "UPDATE notificacoes SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
    "UPDATE rotina_loja_detalhe SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
    "UPDATE definicao_categoria_x_imagem SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
    "UPDATE produtos SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
    "UPDATE destaques_kpis SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
    "UPDATE planograma_x_imagem_regras SET imagem_caminho_src = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), ''), imagem_caminho_real = replace(imagem_caminho_real, rtrim(imagem_caminho_real, replace(imagem_caminho_real, '/', '')), '') WHERE imagem_caminho_real LIKE '%/%'",
  ],
};

/**
 * Reads a whole result into an array of row objects, since the result itself offers only a length
 * and item(i).
 */
async function todas(sql: string, params: ValorSql[] = []) {
  const r = await consultar(sql, params);
  return Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));
}

describe('the schema', () => {
  it('leaves every released migration as it was released', () => {
    // A migration whose number has no entry in LANCADAS is left out of the comparison, so a new
    // one can be added without touching this table. Once it is released, its statements belong
    // there.
    const lancadas = listaMigracoes.filter((m) => m.numero in LANCADAS);
    // Catches a released migration that was removed, repeated or moved. Object.keys lists integer
    // keys in ascending order, so the list must also hold them from 1 to 11.
    expect(lancadas.map((m) => m.numero)).toEqual(Object.keys(LANCADAS).map(Number));
    // Exact text and order are compared, so even a change of spacing fails. Devices that already
    // ran a migration do not run it again, and an edit would leave them with a different database
    // from new installs. The message names the migration that differs.
    for (const m of lancadas) expect(m.comandos, `migração ${m.numero}`).toEqual(LANCADAS[m.numero]);
  });

  it('is the database the migrations leave: tables, columns in order, required ones, keys and indexes', async () => {
    // Without an argument the database comes with the migrations already applied, which is the
    // state to compare with.
    await criarConexaoMemoria();
    // version_history is the bookkeeping of the migrations and has no entry in ESQUEMA, so it is
    // left out.
    const tabelas = await todas(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'version_history' ORDER BY name",
    );
    // SQLite orders the names by bytes and sort() by UTF-16 units, which agree for these plain
    // ASCII names. A table missing on either side fails here, before the loop, which visits only
    // the declared ones.
    expect(tabelas.map((t) => t.name)).toEqual(Object.keys(ESQUEMA).sort());
    // Object.keys returns plain strings, so the cast is needed to pass each name to helpers that
    // take a NomeTabela.
    for (const nome of Object.keys(ESQUEMA) as NomeTabela[]) {
      const colunas = await todas('SELECT * FROM pragma_table_info(?)', [nome]);
      // pk is 0 outside the key and otherwise the position within it, so destaques_kpis yields
      // three columns here and notificacoes, which has no key, yields none.
      const chave = colunas.filter((c) => Number(c.pk) > 0);
      // The three facts are compared as one object, so a failure shows all of them for the table
      // named in the message. inteira is set only for a key of one column declared exactly
      // INTEGER, the case in which SQLite makes the column an alias of the rowid. lojas gives
      // codigo_da_loja; produtos has a text key, banner_home a number one and destaques_kpis a
      // composite one, so all three give null.
      expect(
        {
          colunas: colunas.map((c) => c.name),
          obrigatorias: colunas.filter((c) => c.notnull === 1).map((c) => c.name),
          inteira: chave.length === 1 && String(chave[0].type).toUpperCase() === 'INTEGER' ? chave[0].name : null,
        },
        nome,
      ).toEqual({
        colunas: colunasDaTabela(nome),
        obrigatorias: colunasObrigatoriasDe(nome),
        inteira: chaveInteiraDe(nome),
      });
      // Indexes that SQLite builds by itself for primary keys have a null sql and are skipped,
      // since ESQUEMA does not declare them.
      const indices = await todas(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name = ? ORDER BY rowid",
        [nome],
      );
      // Only some tables declare indexes, so the cast makes the property optional. Falling back to
      // an empty object keeps the check strict: an index found on a table that declares none still
      // fails.
      const declarados = (ESQUEMA[nome] as { indices?: Record<string, readonly string[]> }).indices ?? {};
      const lidos: Record<string, string[]> = {};
      for (const { name } of indices) {
        // seqno is the column's position in the index. The order matters because an index on
        // canal, regiao serves a search by canal alone, while the reverse order does not.
        const partes = await todas('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [name as string]);
        lidos[name as string] = partes.map((p) => p.name as string);
      }
      // The order of the index names is irrelevant to toEqual, but the columns inside each array
      // must match one by one.
      expect(lidos, nome).toEqual(declarados);
    }
  });
});
