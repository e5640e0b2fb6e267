// @vitest-environment happy-dom
import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
import { Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { gerarBaseDemo } from '../../servidor/dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio';
import { falhar, limparControle, responderCom } from '../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import { abrirNoLayout, type TelaNoLayout } from '../../tests/layoutReal';
import { acompanharPedidos, aguardarPedidosPendentes } from '../../tests/apoio/pedidosPendentes';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import type { ValorSql } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { preencher, todas } from '../../tests/apoio/preencher';
import { eventBus } from 'src/servicos/eventBus';
import { logsPendentes } from 'src/servicos/logs';
import { criarNavegadorInternoFalso, type NavegadorInternoFalso } from 'src/plataforma/navegadorInterno/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import { aguardar, el, todos, toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

/**
 * Generated once for the whole file. The server gets a copy of it, so the user and notice picked
 * out below keep their generated values whatever the server changes in its own data.
 */
const base = gerarBaseDemo('demo', 5, { agora: AGORA_TESTE });
const promotor = base.usuarios.find((u) => u.usuario.nivel === 4)!;
/**
 * The SHE detail tests compare the page with this record, and need it to be one the server answers
 * with an image, a video and a red title bar.
 */
const sheComVideo = base.notificacoes.find((n) => n.dados.tipo === 'SHE')!.dados;
const PORTAL = storage.VELUNOR_URL_PRINCIPAL;

let servidor: FastifyInstance;
let rede: RedeFalsa;
let navegador: NavegadorInternoFalso;
let router: Router;
let raiz: TelaNoLayout['raiz'] | undefined;
/**
 * Counts the atualizaNotificacoes events of the current test. Tests wait for it before reading the
 * table, so they rely on the event being sent after the read mark is written.
 */
let avisosBus: number;
let pararBus: () => void;

beforeAll(async () => {
  // Quasar merges equal notifications into one with a counter; without grouping each toast stays a
  // separate element, so a list of toasts can be compared exactly.
  Notify.setDefaults({ group: false });
  servidor = await criarServidor(
    { ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null },
    structuredClone(base),
  );
  // Port 0 lets the system pick a free port. The address that comes back becomes the client's
  // base, and the SHE test reads it again to build the expected media addresses.
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  // happy-dom supplies an XMLHttpRequest, which axios would otherwise prefer; the Node adapter
  // sends real requests to the local server without the simulated browser's cross-origin rules.
  clienteApi.defaults.adapter = 'http';
});
afterAll(() => servidor.close());

/**
 * Counts from the clock at the moment of the call, so a negative number gives an end date already
 * past and a positive one a date still ahead: at 2026-03-04 17:30:00, quando(-1) is 2026-03-03
 * 17:30:00.
 */
const quando = (dias: number) => dayjs().add(dias, 'day').format('YYYY-MM-DD HH:mm:ss');

type Linha = Record<string, ValorSql>;
/**
 * A complete row that is unread, without end date, category, link or image. The given fields are
 * spread last, so they win even when null: data_alteracao: null really removes the default date.
 */
const linha = (campos: Linha): Linha => ({
  titulo: `Aviso ${String(campos.id)}`,
  descricao: '<p>Texto</p>',
  tipo: 'COMUNICADO',
  data_alteracao: quando(-1),
  lido: 0,
  data_fim: null,
  categoria: null,
  link_portal: null,
  imagem_caminho_src: null,
  imagem_caminho_real: null,
  ...campos,
});

// The server lives for the whole file, but the database, fakes, header and counters are set up
// again for each test. The exact row lists checked below depend on tables that start empty.
beforeEach(async () => {
  acompanharPedidos(clienteApi);
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  navegador = criarNavegadorInternoFalso();
  instalarFalsos({ navegadorInterno: navegador });
  // Faults planted by falhar or responderCom stay in the shared server context, so they are
  // removed here before the next test can run into them.
  limparControle(servidor.contexto);
  // Setting the length empties the same array in place, so code that already holds a reference to
  // it sees it empty too.
  servidor.contexto.visualizacoesComunicadosShe!.length = 0;
  servidor.contexto.videosVistosAteOFimShe!.length = 0;
  // Requests go out as the chosen user, whose re the server is expected to record with each view
  // of a SHE notice.
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, promotor.usuario.re));
  await armazenamento.gravar(storage.USUARIO, promotor.usuario as never);
  avisosBus = 0;
  // The call returns the function that removes this listener. It must run after the test, or old
  // listeners would go on counting in later ones.
  pararBus = eventBus.on('atualizaNotificacoes', () => void avisosBus++);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The order matters: the screen goes first so it starts nothing new, then pending requests and log
// writes finish while the authorization header is still set. Otherwise late work could spill into
// the next test's database and records. A test that failed before mounting leaves raiz undefined,
// hence the optional call.
afterEach(async () => {
  raiz?.unmount();
  raiz = undefined;
  pararBus();
  await aguardarPedidosPendentes();
  await logsPendentes();
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

/**
 * Rows and planted faults must be in place before this call, since the page loads its data as it
 * opens. The parentheses let the destructuring assign to the outer variables instead of being read
 * as a block.
 */
async function abrir(caminho: string): Promise<void> {
  ({ router, raiz } = await abrirNoLayout(caminho, promotor.usuario));
}

/**
 * Gives strings such as 201/COMUNICADO:1. The type is part of the key because rows of different
 * types may share an id, and sorting by both makes the result independent of insertion order.
 */
const lidos = async () =>
  (await todas('SELECT id, tipo, lido FROM notificacoes ORDER BY id, tipo')).map((l) => `${l.id}/${l.tipo}:${l.lido}`);

describe('notification list', () => {
  it('lists the valid notices newest first with date, colour and read state, and opens each kind', async () => {
    // Inserted unsorted, so the order checked below comes from the screen. Row 204 has the latest
    // date and would lead the list, but its end date passed yesterday; row 203 ends in two days
    // and stays.
    await preencher('notificacoes', [
      linha({ id: 1, tipo: 'OPA', titulo: 'OPA relatada', data_alteracao: '2026-03-02 08:05:09' }),
      linha({ id: 201, categoria: 'Alerta', data_alteracao: '2026-03-04 17:30:00' }),
      linha({ id: 202, categoria: 'Fique Ligado', lido: 1, data_alteracao: '2026-03-03 10:00:00' }),
      linha({ id: 203, categoria: 'Outra', data_alteracao: '2026-03-01 10:00:00', data_fim: quando(2) }),
      linha({ id: 204, categoria: 'Alerta', data_alteracao: '2026-03-05 10:00:00', data_fim: quando(-1) }),
      linha({ id: 101, tipo: 'SHE', categoria: 'Você Sabia', data_alteracao: null }),
    ]);
    await abrir('/notificacao');
    // A length of 0 is falsy, so this keeps waiting until the first item is drawn.
    await aguardar(() => todos('notificacao-').length);

    // Copied into plain values before the clicks below, which leave the page and take these
    // elements with them.
    const itens = todos('notificacao-').map((item) => ({
      chave: item.dataset.teste,
      texto: [...item.querySelectorAll('.q-item__label')].map((l) => l.textContent?.trim()),
      categoria: item.querySelector('[data-teste="categoria-notificacao"]')!.className,
      envelope: item.querySelector('[data-teste="envelope"]')!.textContent?.trim(),
      cinza: item.classList.contains('text-grey-5'),
    }));
    // The expired one is gone; the one without a date sorts last.
    expect(itens.map((i) => i.chave)).toEqual([
      'notificacao-COMUNICADO-201',
      'notificacao-COMUNICADO-202',
      'notificacao-OPA-1',
      'notificacao-COMUNICADO-203',
      'notificacao-SHE-101',
    ]);
    expect(itens[0].texto).toEqual(['04/03/2026 17:30:00', 'Aviso 201', 'Alerta']);
    // A null date gives an empty label, not an invalid-date text.
    expect(itens[4].texto).toEqual(['', 'Aviso 101', 'Você Sabia']);
    // Pairs of envelope icon and grey state, in list order. Only 202, second in the list, was
    // stored with lido 1.
    expect(itens.map((i) => [i.envelope, i.cinza])).toEqual([
      ['email', false],
      ['mail_outline', true],
      ['email', false],
      ['email', false],
      ['email', false],
    ]);
    expect(itens[0].categoria).toContain('text-red-6');
    // Read: grey throughout, its category colour gives way.
    expect(itens[1].categoria).toContain('text-grey-5');
    expect(itens[1].categoria).not.toContain('text-blue-8');
    // Outra is a category without a colour of its own, so none of the four category colours may
    // appear.
    expect(itens[3].categoria).not.toMatch(/text-(red|green|yellow|blue)/);
    expect(itens[4].categoria).toContain('text-green-6');
    expect(el('sem-notificacoes')).toBeNull();

    // An OPA notice opens its own page by id alone, while the SHE one below opens the detail page,
    // whose path carries both id and type.
    el('notificacao-OPA-1')!.click();
    await aguardar(() => router.currentRoute.value.path === '/visualizar-opa/1');
    await router.push('/notificacao');
    await aguardar(() => el('notificacao-SHE-101'));
    el('notificacao-SHE-101')!.click();
    await aguardar(() => router.currentRoute.value.path === '/detalheNotificacao/101/SHE');
  });

  it('says so when nothing is valid, and nothing is marked read by listing', async () => {
    // The table is not empty: its one row ended two days ago, so the empty message has to come
    // from the validity filter.
    await preencher('notificacoes', [linha({ id: 9, data_fim: quando(-2) })]);
    await abrir('/notificacao');
    await aguardar(() => el('sem-notificacoes'));
    expect(el('sem-notificacoes')!.textContent?.trim()).toBe('Sem novas notificações');
    expect(await lidos()).toEqual(['9/COMUNICADO:0']);
  });
});

describe('stored notification detail', () => {
  it('shows the stored notice, marks every row of that id and type read, and counts the view', async () => {
    // Two rows share id 201 and differ in type. Opening the COMUNICADO one must leave the OPA one
    // unread, which a filter by id alone would break.
    await preencher('notificacoes', [
      linha({
        id: 201,
        titulo: 'Campanha de verão',
        categoria: 'Pílula',
        imagem_caminho_src: '/arquivos/notificacao_201.png',
        link_portal: `${PORTAL.replace('/#/sarvo', '')}/#/app/postagem/detalhe/201`,
      }),
      linha({ id: 201, tipo: 'OPA' }),
      linha({ id: 202 }),
    ]);
    await abrir('/detalheNotificacao/201/COMUNICADO');
    await aguardar(() => avisosBus === 1);

    expect(el('titulo-notificacao')!.textContent).toContain('Campanha de verão');
    expect(el('titulo-notificacao')!.textContent).toContain('Pílula');
    // A stored notice keeps the title bar's own colours.
    expect(el('titulo-notificacao')!.className).toContain('bg-backgroud-notificacao');
    expect(el('boneco-she')).toBeNull();
    expect(el('imagem')!.querySelector('img')!.getAttribute('src')).toBe('/arquivos/notificacao_201.png');
    expect(el('video')).toBeNull();
    expect(await lidos()).toEqual(['201/COMUNICADO:1', '201/OPA:0', '202/COMUNICADO:0']);

    el('acessar-velunor')!.click();
    await aguardar(() => navegador.janelas.length);
    // The stored link is not opened as it stands: what follows /#/app/ in it, here
    // postagem/detalhe/201, is base64-encoded and appended to the portal's main address.
    expect(navegador.janelas[0].url).toBe(`${PORTAL}/${btoa('postagem/detalhe/201')}`);

    // The usage log is written in the background, so the query has to wait for it.
    await logsPendentes();
    // The user comes back as a number although re is compared elsewhere as stored. campos_json is
    // compared as text, so its spacing and keys count too.
    expect(await todas('SELECT tipo, usuario, qtde_acesso, campos_json FROM log_app')).toEqual([
      {
        tipo: 'NOTIFICACAO',
        usuario: Number(promotor.usuario.re),
        qtde_acesso: 1,
        campos_json: '{"id_notificacao":201}',
      },
    ]);
  });

  // The first link has the portal's path but another host, so the path alone must not bring up the
  // button.
  it.each([
    ['another host', 'https://outro-site.sarvo.test/#/app/postagem/detalhe/202'],
    ['no link', null],
    ['a script address', 'javascript:alert(1)'],
  ])('shows no portal button for %s', async (_caso, link) => {
    await preencher('notificacoes', [linha({ id: 202, link_portal: link })]);
    await abrir('/detalheNotificacao/202/COMUNICADO');
    // Waits until the notice has been handled; before that the button would be missing simply
    // because the page was still loading.
    await aguardar(() => avisosBus === 1);
    expect(el('titulo-notificacao')!.textContent).toContain('Aviso 202');
    expect(el('acessar-velunor')).toBeNull();
  });

  it('keeps the formatting, web links and pictures of the description; nothing in it can run or leave the web', async () => {
    // Each snippet would set a different number, 1 to 4, so a failing check on __invadido shows
    // which one ran.
    const ataque =
      '<p>Leia <b>isto</b></p><img src="x" onerror="window.__invadido = 1"><script>window.__invadido = 2</script>' +
      '<a href="javascript:window.__invadido = 3">link</a><iframe src="https://mau.example"></iframe>' +
      '<p style="position:fixed" class="q-btn" onclick="window.__invadido = 4">fim</p>';
    const links = ['https://portal.test/a', 'http://portal.test/b', 'mailto:a@b.test', 'tel:+5511', 'ftp://arq.test/c'];
    const fotos = [
      'https://img.test/a.png',
      'imagens/b.png',
      '/c.png',
      'data:image/png;base64,AA',
      'ftp://img.test/d.png',
    ];
    // The index ties each input to its output: link i has the text l0 to l4 and picture i the alt
    // f0 to f4, so each can be found again after its address has been removed.
    const html =
      ataque +
      links.map((h, i) => `<a href="${h}">l${i}</a>`).join('') +
      fotos.map((f, i) => `<img src="${f}" alt="f${i}">`).join('');
    await preencher('notificacoes', [linha({ id: 203, descricao: html })]);
    await abrir('/detalheNotificacao/203/COMUNICADO');
    await aguardar(() => el('descricao')!.textContent?.includes('Leia isto'));

    const descricao = el('descricao')!;
    expect(descricao.querySelector('p > b')?.textContent).toBe('isto');
    expect(descricao.querySelector('script, iframe, img[onerror], a[href^="javascript"], [style], [class]')).toBeNull();
    // Searches the whole markup as text, catching leftovers in places the selector above does not
    // look at.
    expect(descricao.innerHTML).not.toMatch(/onerror|onclick|javascript:|<script/i);
    expect((window as { __invadido?: number }).__invadido).toBeUndefined();
    // Links leave only for the web; pictures come from the web or from the app's own files.
    const href = (i: number) => [...descricao.querySelectorAll('a')].find((a) => a.textContent === `l${i}`);
    // The two web links keep their address; mailto, tel and ftp lose theirs. A link without href
    // and a link removed altogether both count as null here.
    expect(links.map((_h, i) => href(i)?.getAttribute('href') ?? null)).toEqual([links[0], links[1], null, null, null]);
    const src = (i: number) => descricao.querySelector(`img[alt="f${i}"]`)?.getAttribute('src') ?? null;
    // The relative and root paths survive unchanged beside the https one, while the data: and ftp
    // pictures end up without a source.
    expect(fotos.map((_f, i) => src(i))).toEqual([fotos[0], fotos[1], fotos[2], null, null]);
  });

  it('finds no expired notice yet still marks it read and tells the menu', async () => {
    await preencher('notificacoes', [linha({ id: 204, titulo: 'Vencido', data_fim: quando(-1) })]);
    await abrir('/detalheNotificacao/204/COMUNICADO');
    // The event arrives even though no notice is shown, so the read mark does not depend on
    // finding a valid one.
    await aguardar(() => avisosBus === 1);
    expect(el('titulo-notificacao')!.textContent?.trim()).toBe('');
    expect(await lidos()).toEqual(['204/COMUNICADO:1']);
  });

  it('loads the next notice when the route moves on, without a second usage event', async () => {
    await preencher('notificacoes', [linha({ id: 205, titulo: 'Primeiro' }), linha({ id: 206, titulo: 'Segundo' })]);
    await abrir('/detalheNotificacao/205/COMUNICADO');
    await aguardar(() => el('titulo-notificacao')!.textContent?.includes('Primeiro'));
    // Only the id in the path changes, so the open detail page has to react to the route itself to
    // load 206.
    await router.push('/detalheNotificacao/206/COMUNICADO');
    await aguardar(() => el('titulo-notificacao')!.textContent?.includes('Segundo'));
    await aguardar(() => avisosBus === 2);
    expect(await lidos()).toEqual(['205/COMUNICADO:1', '206/COMUNICADO:1']);
    await logsPendentes();
    // Both notices were marked read and announced, yet the log holds only the entry for 205, the
    // one the page was opened with.
    expect((await todas('SELECT campos_json FROM log_app')).map((l) => l.campos_json)).toEqual([
      '{"id_notificacao":205}',
    ]);
  });
});

describe('SHE notice detail', () => {
  const caminho = `/detalheNotificacao/${sheComVideo.id}/SHE`;

  it('fetches the notice, reports the view, marks it read and reports each video watched to the end', async () => {
    await preencher('notificacoes', [linha({ id: sheComVideo.id, tipo: 'SHE', categoria: 'Alerta' })]);
    await abrir(caminho);
    await aguardar(() => el('video'));

    const titulo = el('titulo-notificacao')!;
    // The stored row is titled Aviso plus the id, so finding the generated title shows that the
    // text came from the server.
    expect(titulo.textContent).toContain(sheComVideo.titulo);
    expect(titulo.className).toContain('bg-red-6');
    expect(titulo.querySelector('.titulo-linha')!.className).toContain('text-white');
    expect(titulo.querySelector('.subtitulo-linha')!.className).toContain('text-white');
    // Compared as the hex text that happy-dom keeps; a real browser would report rgb(199, 58, 48).
    expect(titulo.style.borderLeftColor).toBe('#c73a30');
    expect(el('boneco-she')!.getAttribute('src')).toMatch(/statics\/img\/bonecos-she\/relatar_oc\.png$/);
    expect(el('detalhe-notificacao')!.className).toContain('detalhe-notificacao--she');

    // Drops a trailing slash so the joined media addresses cannot contain a double one.
    const origem = clienteApi.defaults.baseURL!.replace(/\/$/, '');
    expect(el('imagem')!.querySelector('img')!.getAttribute('src')).toBe(
      `${origem}/comunicados-she/${sheComVideo.id}/imagem.png`,
    );
    const fonte = el('video')!.querySelector('source')!;
    expect([fonte.getAttribute('src'), fonte.getAttribute('type')]).toEqual([
      `${origem}/comunicados-she/${sheComVideo.id}/video.mp4`,
      'video/mp4',
    ]);
    expect(el('video')!.getAttribute('controlslist')).toContain('nodownload');
    expect(el('video')!.hasAttribute('controls')).toBe(true);

    // The view is reported in a request of its own, so the test waits for the server to record it;
    // the exact comparison then allows just one record.
    await aguardar(() => servidor.contexto.visualizacoesComunicadosShe!.length);
    expect(servidor.contexto.visualizacoesComunicadosShe).toEqual([
      { id_comunicado: sheComVideo.id, re: promotor.usuario.re },
    ]);
    await aguardar(() => avisosBus === 1);
    expect(await lidos()).toEqual([`${sheComVideo.id}/SHE:1`]);

    // Stopping half way reports nothing; every complete playing reports once.
    el('video')!.dispatchEvent(new Event('pause'));
    expect(servidor.contexto.videosVistosAteOFimShe).toEqual([]);
    el('video')!.dispatchEvent(new Event('ended'));
    el('video')!.dispatchEvent(new Event('ended'));
    // Playing to the end twice must give two records; repeats are not merged.
    await aguardar(() => servidor.contexto.videosVistosAteOFimShe!.length === 2);
    expect(el('video-falhou')).toBeNull();
  });

  it('says plainly when the video cannot be loaded', async () => {
    await abrir(caminho);
    await aguardar(() => el('video'));
    // A failed source fires error on the source element, and that event does not bubble, so a
    // plain listener on the video would miss it.
    el('video')!.querySelector('source')!.dispatchEvent(new Event('error'));
    await aguardar(() => el('video-falhou'));
    expect(el('video-falhou')!.textContent?.trim()).toBe('Não foi possível carregar o vídeo.');
  });

  // No row is inserted here, so the read mark has nothing to update; the event must still be sent
  // and the fetched notice shown.
  it('marks read even a SHE notice that is not stored on the device', async () => {
    await abrir(caminho);
    await aguardar(() => avisosBus === 1);
    expect(el('titulo-notificacao')!.textContent).toContain(sheComVideo.titulo);
  });

  type Preparo = () => void;
  // Each preparation is a function because this table is built while the tests are being
  // collected, before the hooks have created the server and the fake network. The cases follow the
  // loading steps: network state, connection check, then the notice request. A cut connection
  // gives the generic text, an error answer its own message.
  it.each<[string, Preparo, string]>([
    [
      'no network',
      () => rede.definir({ conectado: false }),
      'Sem conexão com a internet. Fique online para utilizar este recurso.',
    ],
    [
      'the server unreachable',
      () => falhar(servidor.contexto, '/verificaConexao', 'erro500'),
      'Erro ao realizar a conexão com o servidor.',
    ],
    [
      'an answer cut off',
      () => falhar(servidor.contexto, '/api/she/buscarComunicadoShe', 'conexaoCortada'),
      'Erro ao realizar a conexão com o servidor.',
    ],
    [
      'a refusal with its own text',
      () => falhar(servidor.contexto, '/api/she/buscarComunicadoShe', 'erro500'),
      'Falha simulada pelo teste.',
    ],
    [
      'an answer that is no notice',
      () => responderCom(servidor.contexto, '/api/she/buscarComunicadoShe', ['nada']),
      'Erro ao buscar comunicado. Motivo: resposta inválida do servidor',
    ],
  ])('with %s goes back to the list with a toast and marks nothing read', async (_caso, preparar, mensagem) => {
    // Stored unread so that the final check can tell a row left alone from one marked by mistake.
    await preencher('notificacoes', [linha({ id: sheComVideo.id, tipo: 'SHE' })]);
    // Must come after the cleanup in beforeEach, which would undo it, and before the page opens
    // and sends its first request.
    preparar();
    await abrir(caminho);
    await aguardar(() => router.currentRoute.value.path === '/notificacao');
    await aguardar(() => toasts().length);
    // Exactly one toast: a failure reported at two levels would show up here as a second entry.
    expect(toasts()).toEqual([mensagem]);
    expect(await lidos()).toEqual([`${sheComVideo.id}/SHE:0`]);
    // A failed load must stop before the later steps, so there is no menu event and the server has
    // no view recorded.
    expect(avisosBus).toBe(0);
    expect(servidor.contexto.visualizacoesComunicadosShe).toEqual([]);
  });

  it('shows the message of a notice the server does not know', async () => {
    await abrir('/detalheNotificacao/999999/SHE');
    await aguardar(() => toasts().length);
    // The text is the server's own answer for an unknown id, shown without a prefix. The path is
    // then checked without waiting, so the return to the list has to be complete once the toast is
    // visible.
    expect(toasts()).toEqual(['Comunicado não encontrado.']);
    expect(router.currentRoute.value.path).toBe('/notificacao');
  });
});
