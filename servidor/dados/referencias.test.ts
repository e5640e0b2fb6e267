/*
 * Builds one demo base when the module loads and lets every test read it, so no test may change
 * it. The checks run on the finished base and not on the separate builders, which also covers how
 * the parts fit together: picture forms, notice variety, change dates, and the keys that link
 * planograms, channels, regions and categories. Several checks demand that an edge case is
 * present, such as a planogram without images, so tidying the demo content can fail them.
 */
import { describe, expect, it } from 'vitest';
import { depara_categorias, depara_regiao } from '../../src/servicos/depara/index.ts';
import { gerarBaseDemo } from './gerador.ts';
import { IDS_OPA_NOTIFICADAS } from './referencias.ts';
import type { TipoDado, Versionado } from './tipos.ts';

/**
 * A fixed instant lets the tests below write the expected month, weeks and dates as plain
 * literals.
 */
const agora = new Date('2026-08-09T00:00:00Z');
const base = gerarBaseDemo('demo', 11, { agora, enderecoPortal: 'https://portal.exemplo.test' });

/** Every picture of the base, with where it came from. */
function imagens(): Array<[string, string]> {
  // Optional pictures are filtered out before the map, which is what makes the `!` hold. The first
  // item of each pair is only a label, shown when an assertion on that picture fails.
  return [
    ...base.notificacoes
      .filter((n) => n.dados.imagem)
      .map((n): [string, string] => [`aviso ${n.dados.id}`, n.dados.imagem!]),
    ...base.banners.map((b): [string, string] => [`banner ${b.dados.codigo}`, b.dados.imagem]),
    ...Object.values(base.rotinaLoja).flatMap((r) =>
      r.sequencia.filter((s) => s.imagem).map((s): [string, string] => [`rotina ${s.titulo}`, s.imagem!]),
    ),
    ...Object.values(base.imagensPlanogramas)
      .flat()
      .map((i): [string, string] => [`planograma ${i.id_planograma}`, i.imagem]),
    ...base.fotosProdutos.map((f): [string, string] => [`foto ${f.dados.nome_imagem}`, f.dados.imagem]),
    ...base.destaquesKpis.map((d): [string, string] => [`destaque ${d.dados.categoria}`, d.dados.imagem]),
    ...base.definicoesCategorias.flatMap((d) =>
      d.dados.imagens.map((i): [string, string] => [`definicao ${d.dados.id}`, i.imagem]),
    ),
  ];
}

describe('reference content', () => {
  it('carries pictures in the three forms, each with real image bytes', () => {
    const formas = new Set<string>();
    for (const [origem, imagem] of imagens()) {
      // Without the data URI prefix the match is null and the whole string is taken as Base64.
      // Such a bare picture must then carry the PNG signature, because only the JPEG type expects
      // the other one.
      const uri = /^data:(image\/(?:png|jpeg));base64,(.+)$/.exec(imagem);
      const tipo = uri ? uri[1] : 'bare';
      formas.add(tipo);
      const bytes = Buffer.from(uri ? uri[2] : imagem, 'base64');
      const assinatura = tipo === 'image/jpeg' ? [0xff, 0xd8, 0xff] : [0x89, 0x50, 0x4e];
      expect([...bytes.subarray(0, 3)], origem).toEqual(assinatura);
      // Decoding Base64 in Node skips characters it does not know instead of failing. Encoding the
      // bytes again and comparing the text catches stray characters and missing padding.
      expect(bytes.toString('base64'), origem).toBe(uri ? uri[2] : imagem);
    }
    expect(formas).toEqual(new Set(['bare', 'image/png', 'image/jpeg']));
  });

  it('sends notices of every type the screens handle, OPAs by their ids', () => {
    const avisos = base.notificacoes.map((n) => n.dados);
    expect(new Set(avisos.map((a) => a.tipo))).toEqual(new Set(['OPA', 'SHE', 'COMUNICADO']));
    // Compared as arrays, so the OPA notices must also stand in the order of the id list.
    expect(avisos.filter((a) => a.tipo === 'OPA').map((a) => a.id)).toEqual(IDS_OPA_NOTIFICADAS);
    expect(new Set(avisos.map((a) => a.categoria))).toEqual(
      new Set([null, 'Alerta', 'Você Sabia', 'Pílula', 'Fique Ligado']),
    );
    const agoraTexto = base.agora;
    // Both texts are "YYYY-MM-DD HH:mm:ss", whose alphabetical order is also their order in time.
    // The base needs one notice already over and one that ends later.
    expect(avisos.some((a) => a.data_fim !== null && a.data_fim < agoraTexto)).toBe(true);
    expect(avisos.some((a) => a.data_fim !== null && a.data_fim > agoraTexto)).toBe(true);
    // Tests for the missing key itself; a notice with `lido: 0` would not satisfy it.
    expect(avisos.some((a) => !('lido' in a))).toBe(true);
    expect(avisos.some((a) => a.link_portal?.startsWith('https://portal.exemplo.test/#/app/'))).toBe(true);
    expect(avisos.some((a) => a.link_portal && !a.link_portal.startsWith('https://portal.exemplo.test/'))).toBe(true);
    for (const a of avisos) expect(a.data_alteracao).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('dates every record at or before "agora" and the kind at its newest record', () => {
    const listas: Array<[TipoDado, Versionado<unknown>[]]> = [
      ['notificacoes', base.notificacoes],
      ['banners', base.banners],
      ['planogramas', base.planogramas],
      ['fotosProdutos', base.fotosProdutos],
      ['destaquesKpis', base.destaquesKpis],
      ['definicoes', base.definicoesCategorias],
    ];
    for (const [tipo, lista] of listas) {
      expect(lista.length, tipo).toBeGreaterThan(0);
      // The default sort compares text, which for this date format puts the newest record last.
      // The kind's own change date must equal it, neither older nor newer.
      const maior = lista
        .map((r) => r.alteradoEm)
        .sort()
        .at(-1)!;
      expect(base.alteracoes[tipo], tipo).toBe(maior);
    }
    // Goes through all kinds in `alteracoes`, including those that are not in the list above.
    for (const data of Object.values(base.alteracoes)) expect(data <= base.agora).toBe(true);
    expect(base.agora).toBe('2026-08-09 00:00:00');
    expect(base.periodo).toBe('202608');
    expect(base.categoriasConcurso.mes).toBe('202608');
    expect(base.ciclo).toEqual([{ num_mes: 7 }, { num_mes: 8 }, { num_mes: 9 }]);
    expect(base.semanasApuracao.map((s) => s.semana)).toEqual(['1', '2']);
    expect(base.dataColeta).toEqual({ semana: '2', mes: 'Agosto' });
  });

  it('shapes routine, planograms, highlights, definitions and contest categories as the app stores them', () => {
    expect(Object.keys(base.rotinaLoja)).toEqual(['1', '2', '3', '4']);
    const passos = Object.values(base.rotinaLoja).flatMap((r) => r.sequencia);
    expect(passos.some((p) => !p.imagem)).toBe(true);
    const canaisLojas = new Set(base.lojas.map((l) => l.canal));
    // `canal` is one text with commas, and some steps have a space after the comma ("SM, AS"),
    // hence the trim before the lookup.
    for (const p of passos) for (const c of p.canal.split(',')) expect(canaisLojas).toContain(c.trim());

    // The pictures are kept in an object keyed by planogram id, so a repeated id would make two
    // planograms share one entry.
    const ids = base.planogramas.map((p) => p.dados.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const { dados } of base.planogramas) {
      for (const t of dados.tamanhos_loja) expect(t.id_planograma).toBe(dados.id);
      for (const i of base.imagensPlanogramas[dados.id] ?? []) expect(i.id_planograma).toBe(dados.id);
    }
    // Two edge cases must stay in the data: a blank store size, and a planogram with no entry at
    // all among the pictures.
    expect(base.planogramas.some((p) => p.dados.tamanhos_loja.some((t) => t.tamanho_loja === ''))).toBe(true);
    expect(base.planogramas.some((p) => !base.imagensPlanogramas[p.dados.id])).toBe(true);

    for (const { dados } of base.destaquesKpis) {
      expect(['INOVACAO', 'PRECO', 'SORTIMENTO', 'PROMO_PACK']).toContain(dados.indicador);
      // Each region must stand in double quotes, as in "SAO PAULO","VIZI". For a region without
      // quotes the match is null and reading [1] throws, which fails the test.
      const regioes = dados.regioes.split(',').map((r) => /^"(.+)"$/.exec(r)![1]);
      for (const r of regioes) expect(depara_regiao.BRASIL).toContain(r);
    }

    // The app inserts a definition picture's own fields as columns, less the picture itself.
    for (const { dados } of base.definicoesCategorias) {
      expect(depara_categorias[dados.categoria]).toBeDefined();
      for (const i of dados.imagens) {
        // Sorted so that key order does not matter, yet compared whole: an extra field fails just
        // as a missing one does.
        expect(Object.keys(i).sort()).toEqual([
          'cargos',
          'descricao',
          'id_definicao_categoria',
          'imagem',
          'nome_imagem',
        ]);
        expect(i.id_definicao_categoria).toBe(dados.id);
      }
    }
    // Counts definitions per category, since both cases are needed: a category with exactly one
    // and a category with several.
    const porCategoria = new Map<string, number>();
    for (const { dados } of base.definicoesCategorias) {
      porCategoria.set(dados.categoria, (porCategoria.get(dados.categoria) ?? 0) + 1);
    }
    expect([...porCategoria.values()]).toContain(1);
    expect(Math.max(...porCategoria.values())).toBeGreaterThan(1);

    for (const { canal, categoria } of base.categoriasConcurso.itens) {
      expect(canaisLojas).toContain(canal);
      expect(depara_categorias[categoria]).toBeDefined();
    }
  });

  it('has photos for most product targets and leaves some without', () => {
    const comFoto = new Set(base.fotosProdutos.map((f) => f.dados.nome_imagem));
    // Targets without a product are dropped, and the set counts a product once however many
    // targets name it. The limits below are strict: more than half have a photo, but not all.
    const skus = new Set(base.metas_apuracao.filter((m) => m.cd_sku).map((m) => m.cd_sku as string));
    const fotografados = [...skus].filter((s) => comFoto.has(s)).length;
    expect(fotografados).toBeGreaterThan(skus.size / 2);
    expect(fotografados).toBeLessThan(skus.size);
  });
});
