/*
 * Runs the database connection against real in-memory SQLite engines and checks what callers can
 * observe: migrations, query and batch order, rollback, value binding, kept statements and the
 * change signal. Most tests first call criarConexaoMemoria, whose argument is the schema version
 * to start from, then act through the public functions and read the result back with todas. Others
 * swap the transport or drive a core directly to trace SQL, watch memory or make the start fail.
 * The connection is shared module state, so a test that needs a known database must install its
 * own before it sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { observarTabelas } from './queries/mudancas';
import {
  aoMudarTabelas,
  comSinalRetido,
  conexao,
  consultar,
  executarLote,
  inicializarConexaoBanco,
  listaMigracoes,
  migrar,
  montarDDLInserir,
  query,
  restaurarTransporte,
  substituirTransporte,
  type Resposta,
  type ResultadoSql,
  type ValorSql,
} from '.';
import { carregarSqlite, comWasm, criarConexaoMemoria, transporteSobre } from '../../../tests/apoio/bancoMemoria';
import { criarNucleo } from './nucleo';

/**
 * Copies a result, which exposes only a length and item(i), into a plain array so that toEqual can
 * compare whole row sets.
 */
const linhas = (r: ResultadoSql) => Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));
const todas = async (sql: string, params: ValorSql[] = []) => linhas(await consultar(sql, params));

/**
 * Folds the two callbacks into one promise that resolves either way. A failed start therefore
 * arrives as { falha }, and comparing with { pronto: { sucesso: true } } shows the reason in the
 * diff instead of an unhandled rejection.
 */
function iniciar(): Promise<{ pronto?: unknown; falha?: Error }> {
  return new Promise((resolver) =>
    inicializarConexaoBanco(
      (pronto) => resolver({ pronto }),
      (falha) => resolver({ falha }),
    ),
  );
}

type Espiao = MockInstance<(...args: unknown[]) => void>;
let log: Espiao;
let erro: Espiao;
// The spies also silence the console. Several tests read migration progress from these calls, so
// each test needs fresh ones.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());
/**
 * Joins the arguments of each call with a space, giving one string per printed line whether the
 * caller passed one argument or several.
 */
const linhasConsole = (espiao: Espiao) => espiao.mock.calls.map((c) => c.join(' '));

// Declared types decide affinity, so the schema is checked column by column: "!" NOT NULL, "*" key.
const ESQUEMA: Record<string, string> = {
  version_history: 'versionNumber integer!*, migratedAt date=CURRENT_TIMESTAMP',
  categorias: 'categoria text!*',
  lojas:
    'codigo_da_loja integer!*, nome_da_loja text!, bandeira text, endereco text!, tamanho text!, bairro text, ' +
    'cidade text!, uf text!, regiao text!, canal text!, latitude integer, longitude integer, cep text!, cnpj text, ' +
    'tts text=NULL',
  rotina_loja: 'tipo text!*, descricao text!',
  rotina_loja_detalhe:
    'tipo_rotina_loja text!, descricao text!, titulo text!, imagem_caminho_real text!, imagem_caminho_src text!, ' +
    'ordem number, canal text=NULL',
  metas_apuracao:
    'canal text!, desc_regiao text!, tamanho text!, desc_bandeira text, categoria text!, kpi text!, ' +
    'subcategoria text, cd_sku text, desc_sku text, ean_no text, target text, ind_positivacao boolean, ' +
    'rs_min number, rs_max number, rel_min number, rel_max number, target_relatividade number, sku_rel text, ' +
    'cd_pergunta text, desc_pergunta text, marca text, marca_produto text, tipo_sortimento text, ' +
    'dta_vigencia text, tipo_promo text, dta_insercao text, tts text=NULL',
  coleta_apuracao:
    'cd_loja text!, kpi text!, qv number!, categoria text!, subcategoria text, cd_sku text, cd_pergunta text, ' +
    'marca text, mes text, semana text, coletado number',
  notificacoes:
    'id integer!, titulo text, descricao text, tipo text, data_alteracao text, lido boolean, data_fim text, ' +
    'imagem_caminho_src text=NULL, imagem_caminho_real text=NULL, categoria text=NULL, link_portal text=NULL',
  she: 'id integer!*, label text, descricao text, tipo text, data_alteracao text, data_fim text',
  planograma: 'id integer!*, categoria text!, canal text',
  planograma_x_imagem_regras:
    'id_planograma integer!, imagem_caminho_src text, imagem_caminho_real text, ordem number, regras_ouro text',
  planograma_x_tamanhos: 'id_planograma integer!, tamanho_loja text!',
  produtos: 'cd_sku text!*, imagem_caminho_src text!, imagem_caminho_real text!',
  destaques_kpis:
    'categoria text!*, indicador text!*, regioes text!*, imagem_caminho_src text!, imagem_caminho_real text!, ' +
    'dt_insercao text!',
  definicao_categoria: 'id integer!*, titulo text!, categoria text!',
  definicao_categoria_x_imagem:
    'id_definicao_categoria integer!, imagem_caminho_src text, imagem_caminho_real text, descricao text, ' +
    'cargos text=NULL',
  log_app: 'tipo text!, usuario number!, data text!, qtde_acesso integer, codigo_da_loja integer, campos_json text',
  banner_home: 'codigo number!*, imagem_caminho_src text!, imagem_caminho_real text!, data_criacao date!',
  categorias_concurso: 'canal text!, categoria text!',
  metas_execucao:
    'id integer!, canal text!, desc_regiao text!, tamanho text!, desc_bandeira text, categoria text!, kpi text!, ' +
    'subcategoria text, ean_no text, target text, rs_min number, rs_max number, rel_min number, rel_max number, ' +
    'vlr_estrategico number, sku_rel text, tipo_cobranca text, desc_sku text, marca_produto text, ' +
    'dta_alteracao text, dta_insercao text, tts text=NULL',
};

/**
 * Written as table(columns) in index order, since (canal,regiao) and (regiao,canal) are different
 * indexes to the query planner.
 */
const INDICES: Record<string, string> = {
  canal_idx: 'lojas(canal)',
  regiao_idx: 'lojas(regiao)',
  canal_regiao_idx: 'lojas(canal,regiao)',
  nome_da_loja_idx: 'lojas(nome_da_loja)',
  coleta_apuracao_idx: 'coleta_apuracao(cd_loja,categoria)',
  metas_apuracao_idx: 'metas_apuracao(canal,desc_regiao,tamanho,desc_bandeira,kpi)',
  metas_execucao_idx: 'metas_execucao(canal,desc_regiao,tamanho,desc_bandeira,categoria,kpi,marca_produto)',
};

/**
 * Renders the live database in the notation of ESQUEMA. Types are lowercased because the
 * migrations write both text and TEXT. A column with DEFAULT NULL reports the string NULL and
 * gains =NULL, while one with no default reports null and gains nothing: tts TEXT DEFAULT NULL
 * becomes "tts text=NULL". In a composite key pk counts 1, 2, 3, so each member gets its star.
 */
async function esquemaAtual(): Promise<Record<string, string>> {
  const tabelas = await todas("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const esquema: Record<string, string> = {};
  for (const { name } of tabelas) {
    const colunas = await todas('SELECT * FROM pragma_table_info(?)', [name as string]);
    esquema[name as string] = colunas
      .map(
        (c) =>
          `${c.name} ${(c.type as string).toLowerCase()}${c.notnull ? '!' : ''}${c.pk ? '*' : ''}` +
          (c.dflt_value !== null ? `=${c.dflt_value}` : ''),
      )
      .join(', ');
  }
  return esquema;
}

async function indicesAtuais(): Promise<Record<string, string>> {
  // SQLite creates indexes of its own for primary keys and stores them with a null sql; the filter
  // keeps the ones declared with CREATE INDEX.
  const indices = await todas("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
  const resultado: Record<string, string> = {};
  for (const { name, tbl_name } of indices) {
    const colunas = await todas('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [name as string]);
    resultado[name as string] = `${tbl_name}(${colunas.map((c) => c.name).join(',')})`;
  }
  return resultado;
}

const ULTIMA = listaMigracoes.length;
/**
 * Entry i belongs to migration i + 1, so slice(7) starts at migration 8 and [10] is migration 11.
 */
const MIGRACOES_OK = Array.from({ length: ULTIMA }, (_, i) => `-> Migration excecutado com sucesso. Nº: ${i + 1}`);

describe('migrations', () => {
  it('takes a new database to version 11 with the 20 tables and the 7 declared indexes', async () => {
    await criarConexaoMemoria(0);
    // Preparing the database may print lines of its own; clearing here leaves just those of the
    // start under test.
    log.mockClear();
    expect(await iniciar()).toEqual({ pronto: { sucesso: true } });

    expect(linhasConsole(log)).toEqual(['-> Conexão com o banco iniciada', ...MIGRACOES_OK]);
    // The column defaults to CURRENT_TIMESTAMP, but SQLite applies a default only when the INSERT
    // omits the column. A null here means the version row is written with an explicit NULL.
    expect(await todas('SELECT * FROM version_history ORDER BY versionNumber')).toEqual(
      Array.from({ length: ULTIMA }, (_, i) => ({ versionNumber: i + 1, migratedAt: null })),
    );
    // The whole objects are compared, so an extra table fails as surely as a missing one.
    expect(await esquemaAtual()).toEqual(ESQUEMA);
    expect(await indicesAtuais()).toEqual(INDICES);
  });

  it('on a database at version 7 runs only 8 to 11, with tts last', async () => {
    await criarConexaoMemoria(7);
    // tts arrives with migration 8. Its absence here proves that the database really starts before
    // it, otherwise the checks below would pass without any migration doing the work.
    expect((await esquemaAtual()).lojas).not.toContain('tts');
    log.mockClear();
    expect(await iniciar()).toEqual({ pronto: { sucesso: true } });
    // The opening line expected for a new database is absent here: a database that already has a
    // version prints only the migrations it runs.
    expect(linhasConsole(log)).toEqual(MIGRACOES_OK.slice(7));
    const esquema = await esquemaAtual();
    for (const tabela of ['lojas', 'metas_apuracao', 'metas_execucao']) {
      expect(esquema[tabela].endsWith(', tts text=NULL')).toBe(true);
    }
  });

  it('on a database at the last version runs nothing and still reports ready', async () => {
    await criarConexaoMemoria();
    log.mockClear();
    expect(await iniciar()).toEqual({ pronto: { sucesso: true } });
    expect(linhasConsole(log)).toEqual([]);
  });

  it('at version 10, turns every stored picture address into the file name and leaves names and no picture alone', async () => {
    await criarConexaoMemoria(10);
    const ios = 'file:///var/mobile/Containers/Data/Application/AAAA/Documents/arquivos/';
    const android = 'file:///data/user/0/com.merovale.sarvo/files/arquivos/';
    const [a, b, c] = ['banner_home_x.k1.png', 'foto_produto_SKU_1.k2.png', 'rotina_loja_1_0.k3.png'];
    // The VALUES lists follow each table's column order. In banner_home and produtos the src
    // column comes before the real one, but in rotina_loja_detalhe the real one comes first, which
    // is why its ?v=3 sits on the second address.
    await executarLote([
      [
        'INSERT INTO banner_home VALUES (1, ?, ?, ?)',
        [`capacitor://localhost/_capacitor_file_${ios.slice(7)}${a}?v=1`, `${ios}${a}`, '2026-01-01'],
      ],
      [
        'INSERT INTO produtos VALUES (?, ?, ?)',
        ['SKU 1', `https://localhost/_capacitor_file_${android.slice(7)}${b}?v=2`, `${android}${b}`],
      ],
      [
        'INSERT INTO rotina_loja_detalhe VALUES (?, ?, ?, ?, ?, 0, NULL)',
        ['1', 'd', 't', `/arquivos-locais/${c}`, `/arquivos-locais/${c}?v=3`],
      ],
      ['INSERT INTO notificacoes (id, titulo) VALUES (?, ?)', [7, 'sem imagem']],
      ['INSERT INTO definicao_categoria_x_imagem VALUES (1, ?, ?, NULL, NULL)', [`${c}?v=4`, c]],
    ]);
    log.mockClear();
    expect(await iniciar()).toEqual({ pronto: { sucesso: true } });
    expect(linhasConsole(log)).toEqual([MIGRACOES_OK[10]]);
    const refs = (tabela: string) =>
      todas(`SELECT imagem_caminho_src AS src, imagem_caminho_real AS real FROM ${tabela}`);
    // Both columns end up with the name cut from the real path. The src value is replaced, not
    // trimmed, so its ?v=1 disappears along with the address.
    expect(await refs('banner_home')).toEqual([{ src: a, real: a }]);
    expect(await refs('produtos')).toEqual([{ src: b, real: b }]);
    expect(await refs('rotina_loja_detalhe')).toEqual([{ src: c, real: c }]);
    // A null picture never satisfies LIKE '%/%', so the update passes the row by.
    expect(await refs('notificacoes')).toEqual([{ src: null, real: null }]);
    // The real column already holds a bare name with no slash, so the row is not selected and its
    // src keeps ?v=4.
    expect(await refs('definicao_categoria_x_imagem')).toEqual([{ src: `${c}?v=4`, real: c }]);
  });

  it('stops at the first failure leaving nothing of it, and tries it again on the next start', async () => {
    await criarConexaoMemoria(0);
    // A leftover table makes migration 1's unconditional CREATE fail half-way through.
    await executarLote(['CREATE TABLE she (x)']);
    const { pronto, falha } = await iniciar();
    expect(pronto).toBeUndefined();
    expect(falha?.message).toMatch(/table she already exists/);
    expect(linhasConsole(erro)).toEqual([`-> Erro ao executar migration. Nº: 1. Erro: ${falha?.message}`]);
    // Migration 1 creates categorias, lojas and other tables before it reaches she, and the
    // rollback removes them all. version_history stays because it is created ahead of the
    // migrations, outside their transaction.
    expect(await todas("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: 'she' },
      { name: 'version_history' },
    ]);

    // With the obstacle gone, the next start begins again at migration 1, since the failed attempt
    // recorded no version.
    await executarLote(['DROP TABLE she']);
    expect(await iniciar()).toEqual({ pronto: { sucesso: true } });
    expect(await todas('SELECT max(versionNumber) AS v FROM version_history')).toEqual([{ v: ULTIMA }]);
  });

  it('a migration that fails halfway leaves neither its commands nor its version', async () => {
    await criarConexaoMemoria(0);
    // A made-up list passed straight to migrar. The catch turns the rejection into a value; if
    // migrar resolved, falha would be undefined and the next line would fail.
    const falha = await migrar([
      { numero: 1, comandos: ['CREATE TABLE a (x)'] },
      { numero: 2, comandos: ['CREATE TABLE b (x)', 'INSERT INTO a VALUES (1)', 'INSERT INTO nada VALUES (1)'] },
      { numero: 3, comandos: ['CREATE TABLE c (x)'] },
    ]).catch((e: Error) => e);
    expect((falha as Error).message).toMatch(/no such table: nada/);
    // Migration 1 was committed on its own and stays, migration 2 loses table b, and migration 3
    // is not attempted after the failure.
    expect(await todas("SELECT name FROM sqlite_master WHERE name IN ('a', 'b', 'c')")).toEqual([{ name: 'a' }]);
    // The undone work includes the row that migration 2 put into a table from an earlier,
    // committed migration.
    expect(await todas('SELECT count(*) AS n FROM a')).toEqual([{ n: 0 }]);
    expect(await todas('SELECT versionNumber FROM version_history')).toEqual([{ versionNumber: 1 }]);
  });

  it('unable to create the versions table, reports "Erro ao criar o banco." and does not migrate', async () => {
    await criarConexaoMemoria(0);
    // With query_only on, SQLite still reads but refuses writes, so the first thing to fail is the
    // creation of the versions table.
    await executarLote(['PRAGMA query_only = 1']);
    const { falha } = await iniciar();
    expect(falha?.message).toMatch(/readonly/);
    // The raw calls are compared because the second argument must be the very Error handed to the
    // callback, not just its text.
    expect(erro.mock.calls).toEqual([['Erro ao criar o banco.', falha]]);
  });

  it('unable to read the version, calls the failure and does not migrate', async () => {
    await criarConexaoMemoria(0);
    // SQLite does not check a view's source tables when the view is created, only when it is read.
    // The name version_history is thus taken, and the failure moves from creating the table to
    // reading the version.
    await executarLote(['CREATE VIEW version_history AS SELECT versionNumber FROM sumiu']);
    const { falha } = await iniciar();
    expect(falha?.message).toMatch(/no such table: main.sumiu/);
    // lojas comes from migration 1, so its absence shows that no migration was run on an unknown
    // version.
    expect(await todas("SELECT name FROM sqlite_master WHERE name = 'lojas'")).toEqual([]);
  });

  it('commands sent while the migrations run wait for them', async () => {
    await criarConexaoMemoria(0);
    // Deliberately not awaited: the count below is sent while the migrations are still pending. On
    // a database at version 0 lojas does not exist yet, so the count can only succeed if it waits
    // its turn.
    const pronto = iniciar();
    const contagem = consultar('SELECT count(*) AS n FROM lojas');
    expect(linhas(await contagem)).toEqual([{ n: 0 }]);
    expect(await pronto).toEqual({ pronto: { sucesso: true } });
  });
});

/**
 * Puts the real engine behind the connection with every allocation the connection makes itself followed
 * by a guard band; the answer counts the bands written over since (an area sized too small).
 */
async function comAreaVigiada(): Promise<() => number> {
  const sqlite3 = await carregarSqlite();
  const GUARDA = 64;
  const bandas = new Map<number, number>();
  // A function rather than a stored array, because growing WebAssembly memory detaches the old
  // view and reading it would no longer show the real bytes.
  const heap = () => sqlite3.wasm.heap8u();
  const vigiado = comWasm(sqlite3, (wasm) => ({
    // The caller gets p and believes it owns bytes bytes; the 64 after them are filled with 0xa5.
    // For alloc(100) the band covers p + 100 up to, but not including, p + 164.
    alloc: (bytes: number) => {
      const p = wasm.alloc(bytes + GUARDA);
      heap().fill(0xa5, p + bytes, p + bytes + GUARDA);
      bandas.set(p, p + bytes);
      return p;
    },
    // Freed memory may be handed out and written again, so its band must be forgotten or later
    // legitimate writes would count as overflows.
    dealloc: (p: number) => {
      bandas.delete(p);
      wasm.dealloc(p);
    },
  }));
  substituirTransporte(() => transporteSobre(criarNucleo(vigiado, new sqlite3.oo1.DB(':memory:'))));
  // One changed byte marks a band as written over. The count covers areas still allocated at the
  // moment it is taken.
  return () =>
    [...bandas.values()].filter((ini) =>
      heap()
        .subarray(ini, ini + GUARDA)
        .some((b) => b !== 0xa5),
    ).length;
}

describe('connection', () => {
  // Without an argument the database is already at the last version, so these tests can use the
  // real tables at once.
  beforeEach(() => criarConexaoMemoria());

  it('runs queries and batches in the order they were sent', async () => {
    const vistos: unknown[] = [];
    // The count is recorded from the success callback and nothing is awaited, so the order of
    // vistos reflects the order in which the engine ran the requests.
    const contar = () => query('SELECT count(*) AS n FROM categorias', [], (r) => vistos.push(r.rows.item(0).n));
    conexao().executarLote([['INSERT INTO categorias VALUES (?)', ['A']]]);
    contar();
    conexao().executarLote(['DELETE FROM categorias', ['INSERT INTO categorias VALUES (?), (?)', ['B', 'C']]]);
    contar();
    await new Promise<void>((fim) => conexao().executarLote(['DELETE FROM categorias'], fim));
    contar();
    // Sent after the last count, so once it answers that count's callback has run as well.
    await consultar('SELECT 1');
    // One row after the first batch, two after the batch that deletes A and inserts B and C, none
    // after the last delete.
    expect(vistos).toEqual([1, 2, 0]);
  });

  it.each([
    ['an empty NOT NULL', ['INSERT INTO categorias VALUES (?)', [null]], /NOT NULL constraint failed/],
    ['a repeated key', ['INSERT INTO categorias VALUES (?)', ['B']], /UNIQUE constraint failed/],
    ['an invalid statement', 'INSERT INTO nada VALUES (1)', /no such table/],
  ] as const)('a batch with %s undoes everything and reaches the failure', async (_caso, ruim, mensagem) => {
    // A is committed beforehand. The batch deletes it and inserts B before reaching the bad
    // statement, so finding A alone at the end proves that both steps were undone. The
    // repeated-key case clashes with the B inserted by that same batch.
    await executarLote([['INSERT INTO categorias VALUES (?)', ['A']]]);
    // An unexpected success resolves with a string, so it fails the instanceof check at once
    // instead of hanging until the timeout.
    const falha = await new Promise<Error | 'sucesso'>((fim) =>
      conexao().executarLote(
        ['DELETE FROM categorias', ['INSERT INTO categorias VALUES (?)', ['B']], ruim as never],
        () => fim('sucesso'),
        fim,
      ),
    );
    expect(falha).toBeInstanceOf(Error);
    expect((falha as Error).message).toMatch(mensagem);
    expect(await todas('SELECT categoria FROM categorias')).toEqual([{ categoria: 'A' }]);
  });

  it('a query with an error calls only the failure and leaves nothing', async () => {
    await executarLote(['CREATE TABLE t (x NOT NULL)']);
    const sucesso = vi.fn();
    // The promise is settled by the failure callback alone; the success callback is a separate
    // mock so that it can be shown never to have been called.
    const falha = await new Promise<Error>((recusar) => query('INSERT INTO t VALUES (?)', [null], sucesso, recusar));
    expect(falha.message).toMatch(/NOT NULL/);
    expect(sucesso).not.toHaveBeenCalled();
    expect(await todas('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('refuses text with more than one statement instead of ignoring the rest', async () => {
    await expect(consultar('DELETE FROM categorias; DROP TABLE lojas')).rejects.toThrow(/Só um comando/);
    // Text outside ASCII makes byte and character positions differ: 'ação 😀' is 7 UTF-16 units but
    // 11 UTF-8 bytes. Finding where the first statement ends must not mix the two.
    await expect(consultar("SELECT 'ação 😀' AS a; DROP TABLE lojas")).rejects.toThrow(/Só um comando/);
    // Here the leftover text is not valid SQL, and the engine's own syntax error is what reaches
    // the caller.
    await expect(consultar('SELECT 1 AS um; nada disso')).rejects.toThrow(/syntax error/);
    await expect(consultar('-- nada')).rejects.toThrow(/empty SQL/);
    // A comment after the semicolon is not a second statement, so this text is accepted.
    expect(await todas("SELECT 'ação 😀' AS a; -- fim")).toEqual([{ a: 'ação 😀' }]);
    expect(await todas("SELECT name FROM sqlite_master WHERE name = 'lojas'")).toHaveLength(1);
  });

  // Base records that fill the NOT NULL columns the cases below do not set themselves.
  const LOJA = { codigo_da_loja: 1, nome_da_loja: 'L', endereco: 'R', tamanho: 'P', cidade: 'C', uf: 'SP' };
  const META = { canal: 'AS', desc_regiao: 'SUL', tamanho: 'P', categoria: 'C', kpi: 'INOVACAO' };
  // Each case gives the table, the record, the column to read, the value expected back and its
  // storage class. A number column turns '0012345' into the integer 12345; latitude, declared
  // integer, keeps 'SEM DADOS' as text and stores '-23.55' as a real; a text column turns 123 into
  // '123'. Booleans go in as the words true and false, which numeric affinity cannot convert, so
  // they stay text.
  it.each<[string, Record<string, ValorSql>, string, unknown, string]>([
    ['log_app', { tipo: 'LOGIN', data: '01/01/2027', usuario: '0012345' }, 'usuario', 12345, 'integer'],
    ['lojas', { ...LOJA, regiao: 'S', canal: 'AS', cep: '0', latitude: 'SEM DADOS' }, 'latitude', 'SEM DADOS', 'text'],
    ['lojas', { ...LOJA, regiao: 'S', canal: 'AS', cep: '0', latitude: '-23.55' }, 'latitude', -23.55, 'real'],
    ['coleta_apuracao', { kpi: 'PRECO', qv: 0, categoria: 'C', cd_loja: 123 }, 'cd_loja', '123', 'text'],
    ['metas_apuracao', { ...META, ind_positivacao: true }, 'ind_positivacao', 'true', 'text'],
    ['metas_apuracao', { ...META, ind_positivacao: false }, 'ind_positivacao', 'false', 'text'],
    ['notificacoes', { id: '7', titulo: undefined }, 'titulo', null, 'null'],
  ])('%s stores %j by the declared type', async (tabela, registro, coluna, lido, tipo) => {
    await executarLote(montarDDLInserir(tabela, [registro]));
    // typeof reports how SQLite stored the value, which the JavaScript value alone cannot tell for
    // certain.
    expect(await todas(`SELECT ${coluna} AS v, typeof(${coluna}) AS t FROM ${tabela}`)).toEqual([{ v: lido, t: tipo }]);
  });

  it('hands each row by column name, the same on every request, and 0 rows when nothing matches', async () => {
    await executarLote([
      ['INSERT INTO coleta_apuracao (cd_loja, kpi, qv, categoria) VALUES (?, ?, ?, ?)', ['1', 'FACING', 1, 'C']],
    ]);
    const r = await consultar('SELECT c.qv, c.cd_loja || ? AS rotulo FROM coleta_apuracao c', ['!']);
    expect(r.rows.length).toBe(1);
    expect(r.rows.item(0)).toEqual({ qv: 1, rotulo: '1!' });
    // Changing the returned row and asking for it again shows that item(0) hands out the same
    // object, not a fresh copy per call.
    r.rows.item(0).qv = 9;
    expect(r.rows.item(0).qv).toBe(9);
    expect(r.rows.item(1)).toBeUndefined();
    expect((await consultar('SELECT 1 AS "preço", 2 AS "x"')).rows.item(0)).toEqual({ preço: 1, x: 2 });
    expect((await consultar('SELECT * FROM coleta_apuracao WHERE cd_loja = ?', ['2'])).rows.length).toBe(0);
  });

  it('hands back many rows of mixed values whole, each text where it belongs', async () => {
    const lidas = await todas(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 150)
       SELECT i, CASE WHEN i % 3 = 0 THEN NULL ELSE 'loja ' || i || ' ação' END AS nome, i / 4.0 AS r FROM n`,
    );
    // Every third name is NULL, so a text attached to the wrong row or column would show. Row 149
    // is not a multiple of 3, keeps its text, and 149 / 4.0 gives 37.25.
    expect(lidas).toHaveLength(150);
    expect(lidas[0]).toEqual({ i: 1, nome: 'loja 1 ação', r: 0.25 });
    expect(lidas[2]).toEqual({ i: 3, nome: null, r: 0.75 });
    expect(lidas[148]).toEqual({ i: 149, nome: 'loja 149 ação', r: 37.25 });
  });

  it.each([
    ['a batch', (sql: string) => executarLote([sql])],
    ['a statement of its own', (sql: string) => consultar(sql)],
  ])('a read after %s changed its table names the columns the table has then', async (_caso, alterar) => {
    await executarLote(['CREATE TABLE t (a)', "INSERT INTO t VALUES ('x')"]);
    expect(await todas('SELECT * FROM t')).toEqual([{ a: 'x' }]);
    // The same SELECT * text has already run, so a statement kept with its old column list would
    // still answer only a. Both ways of altering the table are tried, since each could miss the
    // refresh.
    await alterar("ALTER TABLE t ADD COLUMN b DEFAULT 'y'");
    expect(await todas('SELECT * FROM t')).toEqual([{ a: 'x', b: 'y' }]);
    await alterar('ALTER TABLE t RENAME COLUMN a TO c');
    expect(await todas('SELECT * FROM t')).toEqual([{ c: 'x', b: 'y' }]);
  });

  it('hands back a blob as its bytes, and fails a read the engine stops half-way with its reason', async () => {
    // The column after the blob checks that reading bytes, including a zero byte, does not disturb
    // the next value.
    expect(await todas("SELECT x'00ff10' AS b, 1 AS depois")).toEqual([{ b: new Uint8Array([0, 255, 16]), depois: 1 }]);
    // The first row reads, the second overflows while stepping.
    await expect(
      todas('SELECT abs(v) AS a FROM (SELECT 1 AS v UNION ALL SELECT -9223372036854775807 - 1) ORDER BY a'),
    ).rejects.toThrow(/integer overflow/);
    // The failed read must leave the connection usable for the next statement.
    expect(await todas('SELECT 2 AS ainda')).toEqual([{ ainda: 2 }]);
  });

  // Each case gives a label, the bound value, the value read back and its storage class. Integers
  // return as numbers while they are exact: 10n comes back as 10, but 2n ** 60n lies beyond 2^53 -
  // 1 and stays a bigint.
  it.each<[string, ValorSql, unknown, string]>([
    ['an integer above 32 bits', 7890000000000, 7890000000000, 'integer'],
    ['the 32-bit limit', 2 ** 31, 2 ** 31, 'integer'],
    ['a fraction', -1.25, -1.25, 'real'],
    ['bigint', 10n, 10, 'integer'],
    ['a negative integer', -42, -42, 'integer'],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['an integer past the exact range', 2n ** 60n, 2n ** 60n, 'integer'],
    ['text of 65 ASCII characters', 'a'.repeat(65), 'a'.repeat(65), 'text'],
    ['short text with a NUL, which ends it', 'ab\u0000cd', 'ab', 'text'],
    ['long text with a NUL, which ends it', 'ç'.repeat(40) + '\u0000cd', 'ç'.repeat(40), 'text'],
    ['text with accents and emoji', 'ação ✓ 😀', 'ação ✓ 😀', 'text'],
    ['text larger than the exchange area', 'ç'.repeat(100_000) + 'fim', 'ç'.repeat(100_000) + 'fim', 'text'],
    ['empty text', '', '', 'text'],
    ['true', true, 'true', 'text'],
    ['absent', undefined, null, 'null'],
  ])('binds %s without losing anything', async (_caso, valor, lido, tipo) => {
    // ?1 is used twice to get the value and its type from one binding, and ?2 shows that the
    // neighbouring parameter survives whatever the first one needed.
    expect(await todas('SELECT ?1 AS v, typeof(?1) AS t, ?2 AS depois', [valor, 'x'])).toEqual([
      { v: lido, t: tipo, depois: 'x' },
    ]);
  });

  it.each([true, false])(
    'a text that fills the exchange area followed by %s keeps the whole value inside the area',
    async (valor) => {
      const transbordos = await comAreaVigiada();
      // 21,845 three-byte characters fill the first 64 KiB but one byte.
      const longo = '✓'.repeat(21_845);
      // 21,845 times 3 is 65,535 bytes, one short of 65,536, so the word true or false has to go
      // in when only a single byte of that space is left. length counts characters, hence 21,845.
      expect(await todas('SELECT length(?1) AS n, ?2 AS v', [longo, valor])).toEqual([{ n: 21_845, v: String(valor) }]);
      expect(transbordos()).toBe(0);
    },
  );

  it('a read runs by itself and a statement that writes inside BEGIN and COMMIT; a name read twice keeps its last value', async () => {
    const sqlite3 = await carregarSqlite();
    const rastro: string[] = [];
    // The engine prints its trace through console.log. Those lines are collected with their prefix
    // removed, leaving only the SQL text.
    log.mockImplementation((...args: unknown[]) => {
      const texto = args.join(' ');
      if (texto.startsWith('SQL TRACE')) rastro.push(texto.replace(/^SQL TRACE #\d+ via \S+ /, ''));
    });
    // In the flags, c creates the database and t turns on the SQL trace that the mock above
    // collects.
    const motor = transporteSobre(criarNucleo(sqlite3, new sqlite3.oo1.DB(':memory:', 'ct')));
    substituirTransporte(() => motor);
    await migrar(listaMigracoes);
    // Drops the trace of the migrations, so the counts below start from the first read.
    rastro.length = 0;
    expect(await todas('SELECT 1 AS a, ? AS b, 3 AS a', ['x'])).toEqual([{ a: 3, b: 'x' }]);
    // One traced statement means the read was not wrapped in a transaction.
    expect(rastro).toHaveLength(1);
    const inserir = 'INSERT INTO categorias VALUES (?), (?) RETURNING categoria';
    expect(await todas(inserir, ['A', 'B'])).toEqual([{ categoria: 'A' }, { categoria: 'B' }]);
    // The first entry is the read above, so it is skipped. RETURNING makes this INSERT hand back
    // rows like a query, yet it must still run inside a transaction.
    expect(rastro.slice(1).map((r) => r.split(' ')[0])).toEqual(['BEGIN', 'INSERT', 'COMMIT']);
    // A row refused half-way fails the statement and keeps none of it.
    await expect(todas(inserir, ['C', 'A'])).rejects.toThrow(/UNIQUE constraint failed/);
    // C was accepted before A collided, so its absence shows that the whole statement was undone.
    expect(await todas('SELECT categoria FROM categorias')).toEqual([{ categoria: 'A' }, { categoria: 'B' }]);
  });

  it('a cached statement reads the column names again after a migration', async () => {
    await criarConexaoMemoria(7);
    await executarLote([
      "INSERT INTO lojas (codigo_da_loja, nome_da_loja, endereco, tamanho, cidade, uf, regiao, canal, cep) VALUES (1, 'L', 'R', 'P', 'C', 'SP', 'S', 'AS', '0')",
    ]);
    // This first run prepares the text at version 7, before tts exists; the same text is read
    // again after migrar has added the column.
    expect(Object.keys((await todas('SELECT * FROM lojas'))[0])).not.toContain('tts');
    await migrar(listaMigracoes);
    await executarLote(["UPDATE lojas SET tts = 'T1'"]);
    expect((await todas('SELECT * FROM lojas'))[0].tts).toBe('T1');
  });

  it('refuses more parameters than the statement has', async () => {
    await expect(consultar('SELECT ? AS a', [1, 2])).rejects.toThrow(/SQLITE_RANGE/);
  });

  it('does not reuse parameters from the previous run of the same statement', async () => {
    const sql = 'SELECT ?1 AS a, ?2 AS b';
    expect(await todas(sql, [1, 2])).toEqual([{ a: 1, b: 2 }]);
    // SQLite keeps bound values when a statement is reset, so a reused statement has to have them
    // cleared, or b would still be 2 here.
    expect(await todas(sql, [3])).toEqual([{ a: 3, b: null }]);
  });
});

describe('statements kept for reuse', () => {
  it("leave the connection's small fast memory to the statements that run; evicted or refused ones leave nothing", async () => {
    const sqlite3 = await carregarSqlite();
    const { wasm, capi } = sqlite3;
    const db = new sqlite3.oo1.DB(':memory:');
    const nucleo = criarNucleo(sqlite3, db);
    const ler = (sql: string) => nucleo.executar({ tipo: 'consulta', sql, params: [] }) as Resposta;
    // Walks the statements open on the connection: passing 0 asks for the first one, and a 0 in
    // return ends the list.
    const abertas = () => {
      let n = 0;
      for (let p = capi.sqlite3_next_stmt(db, 0); p; p = capi.sqlite3_next_stmt(db, p)) n++;
      return n;
    };
    db.exec('CREATE TABLE t (a TEXT, b INTEGER)');
    db.exec(
      "WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 200) INSERT INTO t SELECT 'g' || (v % 7), v FROM n",
    );
    // A screen's worth of reads, each kept in the cache.
    for (let i = 0; i < 100; i++) ler(`SELECT a, sum(b) AS s${i} FROM t GROUP BY a`);
    // Room for two 32-bit results, the current value at offset 0 and the high-water mark at offset
    // 4. For this counter SQLite reports the misses in the second one.
    const valores = wasm.alloc(8);
    const semLugar = (zerar: number) => {
      capi.sqlite3_db_status(db, capi.SQLITE_DBSTATUS_LOOKASIDE_MISS_FULL, valores, valores + 4, zerar);
      return wasm.peek32(valores + 4);
    };
    // Passing 1 resets the counter, so what is read afterwards belongs to the single query in
    // between.
    semLugar(1);
    ler('SELECT a, count(*) AS n FROM t GROUP BY a ORDER BY n');
    // No miss for lack of room means that the 100 kept statements are not occupying the lookaside
    // memory.
    expect(semLugar(0)).toBe(0);
    wasm.dealloc(valores);
    // The cache keeps a bounded number: the oldest are let go.
    for (let i = 0; i < 200; i++) ler(`SELECT ${i} AS n`);
    // 301 different texts have been read by now, 100 + 1 + 200, and 128 statements remain open.
    expect(abertas()).toBe(128);
    // Refused texts leave no statement and none of the engine's memory behind.
    const comentario = `/* ${'x'.repeat(50_000)} */`;
    // The comment is 50,000 characters long so that memory lost on each refusal adds up quickly.
    // The two texts cover a leftover that is a valid statement and one that is not.
    const recusar = (i: number) => {
      expect(ler(`SELECT ${i} AS a; SELECT 2 ${comentario}`)).toMatchObject({ ok: false });
      expect(ler(`SELECT ${i} AS a; nada ${comentario}`)).toMatchObject({ ok: false });
    };
    // One round before measuring lets any one-time growth of the heap happen first.
    recusar(0);
    const memoria = wasm.heap8u().length;
    for (let i = 1; i < 400; i++) recusar(i);
    expect(abertas()).toBe(128);
    // 399 more rounds of two texts pass about 40 MB through the engine; if that were retained, the
    // heap would have had to grow.
    expect(wasm.heap8u().length).toBe(memoria);
    nucleo.encerrar();
  });
});

describe('an engine that cannot start', () => {
  // Puts the usual transport back so that the failing factory does not reach later tests.
  afterEach(() => restaurarTransporte());

  it('reports through the failure callback instead of throwing', async () => {
    substituirTransporte(() => {
      throw new ReferenceError('Worker is not defined');
    });
    // Both callbacks settle the promise, so a wrong success shows up as a different message
    // instead of a timeout.
    const falha = await new Promise<Error>((resolver) =>
      query('SELECT 1', [], () => resolver(new Error('should have failed')), resolver),
    );
    expect(falha.message).toBe('Worker is not defined');
  });
});

describe('the change signal', () => {
  // The key is fixed at 1, so running this a second time without deleting the row breaks the
  // primary key; a test below relies on that.
  const LOJA =
    "INSERT INTO lojas (codigo_da_loja, nome_da_loja, endereco, tamanho, cidade, uf, regiao, canal, cep) VALUES (1, 'L', 'R', 'P', 'C', 'SP', 'S', 'AS', '0')";

  it('tells the tables of each committed write once, and nothing for reads or refused writes', async () => {
    await criarConexaoMemoria();
    const ditas: string[][] = [];
    // The names are copied and sorted because the order in which tables are reported is not part
    // of what is checked.
    const parar = aoMudarTabelas((t) => ditas.push([...t].sort()));
    // Three statements touch two tables, lojas twice, and produce a single notice that names each
    // table once.
    await executarLote([LOJA, ['DELETE FROM coleta_apuracao WHERE cd_loja = ?', ['1']], 'UPDATE lojas SET tts = NULL']);
    await consultar('SELECT * FROM lojas');
    await consultar(
      "INSERT OR REPLACE INTO produtos (cd_sku, imagem_caminho_src, imagem_caminho_real) VALUES ('1', 'a', 'b')",
    );
    // The repeated store refuses the batch, so the delete in metas_apuracao is undone and must not
    // be announced.
    await expect(executarLote(['DELETE FROM metas_apuracao', LOJA])).rejects.toThrow(/UNIQUE/);
    parar();
    // Sent after parar, so this write must not add a third entry.
    await executarLote(['DELETE FROM lojas']);
    expect(ditas).toEqual([['coleta_apuracao', 'lojas'], ['produtos']]);
  });

  it('held by a writer, it is told once the writer ends, with every table touched meanwhile', async () => {
    await criarConexaoMemoria();
    const ditas: string[][] = [];
    aoMudarTabelas((t) => ditas.push([...t].sort()));
    // Nothing is announced between the two batches; when the callback ends, their tables arrive
    // merged in one notice.
    await comSinalRetido(async () => {
      await executarLote([LOJA]);
      await executarLote(['DELETE FROM coleta_apuracao']);
      expect(ditas).toEqual([]);
    });
    expect(ditas).toEqual([['coleta_apuracao', 'lojas']]);
  });

  it('a watched read runs again after a write to its tables, once more for writes during a run, never twice at once', async () => {
    await criarConexaoMemoria();
    let rodando = 0;
    const vistas: number[] = [];
    let soltar = () => {};
    // The watched name is in capitals while the writes say lojas, so this also checks that case is
    // ignored. The first count seen is 1, not 0, because the read waits for a write instead of
    // running on registration.
    const parar = observarTabelas(['LOJAS'], async () => {
      rodando++;
      expect(rodando).toBe(1);
      vistas.push(Number((await todas('SELECT COUNT(*) AS n FROM lojas'))[0].n));
      // The first run is held open until soltar is called, which gives the writes below time to
      // arrive during a run.
      if (vistas.length === 1) await new Promise<void>((r) => (soltar = r));
      rodando--;
    });
    await executarLote([LOJA]);
    await vi.waitFor(() => expect(vistas).toEqual([1]));
    // Three batches land while the first run is held. lojas changes in two of them, yet a single
    // further run must follow.
    await executarLote(['DELETE FROM lojas']);
    await executarLote(['DELETE FROM metas_apuracao']);
    // The replace turns store 1 into store 2, so both inserts fit and the next count is 2.
    await executarLote([LOJA.replace('(1,', '(2,'), LOJA]);
    soltar();
    await vi.waitFor(() => expect(vistas).toEqual([1, 2]));
    parar();
    await executarLote(['DELETE FROM lojas']);
    // A short wait gives a run wrongly started after parar the chance to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(vistas).toEqual([1, 2]);
  });
});
