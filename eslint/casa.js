// The house's own lint rules: the layers (from the one table in camadas.js), the device APIs, the screen
// folders and the promises of template handlers.
import fs from 'node:fs';
import path from 'node:path';
import { builtinModules } from 'node:module';
import ts from 'typescript';
import { APARELHO, CAMADAS, REGRAS, camadasDe } from './camadas.js';

const RAIZ = path.resolve(import.meta.dirname, '..');
const PACOTE = JSON.parse(fs.readFileSync(path.join(RAIZ, 'package.json'), 'utf8'));
const DEPENDENCIAS = new Set(Object.keys(PACOTE.dependencies ?? {}));
const EXTENSOES = ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json', '.d.ts'];

/** `**` crosses folders, `*` stays in one; a pattern matches the path without its extension. */
function padrao(glob) {
  const fonte = glob
    .split(/(\*\*\/|\/\*\*|\*\*|\*)/)
    .map((parte) => {
      if (parte === '**/') return '(?:.*/)?';
      if (parte === '/**') return '(?:/.*)?';
      if (parte === '**') return '.*';
      if (parte === '*') return '[^/]*';
      return parte.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${fonte}$`);
}
const PADROES = CAMADAS.map((c) => ({ nome: c.nome, padroes: c.arquivos.map(padrao) }));

function semExtensao(relativo) {
  for (const ext of ['.d.ts', ...EXTENSOES]) if (relativo.endsWith(ext)) return relativo.slice(0, -ext.length);
  return relativo;
}

/** The layer of a file (absolute path), by the table. */
export function camadaDoArquivo(absoluto) {
  const rel = path.relative(RAIZ, absoluto).split(path.sep).join('/');
  if (rel.startsWith('../') || path.isAbsolute(rel)) return 'repositorio';
  const id = semExtensao(rel);
  return PADROES.find((c) => c.padroes.some((p) => p.test(id)))?.nome ?? 'repositorio';
}

const existe = (p) => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The file a path import lands on: itself, with an extension, or its folder's index. */
function arquivoDe(alvo) {
  const candidatos = [alvo, ...EXTENSOES.map((e) => alvo + e), ...EXTENSOES.map((e) => path.join(alvo, 'index' + e))];
  if (alvo.endsWith('.js')) candidatos.push(alvo.slice(0, -3) + '.ts');
  return candidatos.find(existe) ?? alvo;
}

const cachePacotes = new Map();
/** What a package is: a device plugin (a `capacitor` section in its package.json), Node, outside the dependencies, or free. */
export function classificarPacote(nome) {
  if (cachePacotes.has(nome)) return cachePacotes.get(nome);
  let info = {};
  try {
    info = JSON.parse(fs.readFileSync(path.join(RAIZ, 'node_modules', nome, 'package.json'), 'utf8'));
  } catch {
    // Not installed: judged by its name alone.
  }
  let classe = null;
  if (info.capacitor || nome.startsWith('@capacitor/')) classe = 'plugin';
  else if (nome === 'axios') classe = 'http';
  else if (!DEPENDENCIAS.has(nome)) classe = 'foraDependencias';
  cachePacotes.set(nome, classe);
  return classe;
}

/**
 * Where an import lands: `{ camada, alvo }`, the layer of the file or package and a name for messages.
 * Relative paths, the `src/` alias, suffixes (`.ts`, `.vue`, `?raw`) and folder indexes all land on a file.
 */
export function resolverImportacao(especificador, arquivo) {
  const limpo = especificador.replace(/[?#].*$/, '');
  const primeiro = limpo.split('/')[0];
  if (limpo.startsWith('node:') || (builtinModules.includes(primeiro) && !DEPENDENCIAS.has(primeiro)))
    return { camada: 'node', alvo: limpo };
  let base = null;
  if (limpo.startsWith('.')) base = path.resolve(path.dirname(arquivo), limpo);
  else if (limpo.startsWith(RAIZ + path.sep)) base = limpo;
  else if (limpo.startsWith('/')) base = path.join(RAIZ, limpo);
  else if (limpo === 'src' || limpo.startsWith('src/')) base = path.join(RAIZ, limpo);
  if (base) {
    const destino = arquivoDe(base);
    return { camada: camadaDoArquivo(destino), alvo: path.relative(RAIZ, destino).split(path.sep).join('/') };
  }
  if (limpo.startsWith('virtual:')) return { camada: null, alvo: limpo };
  const partes = limpo.split('/');
  const nome = limpo.startsWith('@') ? partes.slice(0, 2).join('/') : partes[0];
  return { camada: classificarPacote(nome), alvo: nome };
}

const literal = (no) => {
  if (no?.type === 'Literal' && typeof no.value === 'string') return no.value;
  if (no?.type === 'TemplateLiteral' && no.expressions.length === 0) return no.quasis[0].value.cooked;
  return null;
};

/** The names an import or re-export takes (null: all of them, or the default, or a side effect). */
function nomesImportados(no) {
  if (no.type === 'ImportDeclaration') {
    if (no.specifiers.length === 0) return null;
    if (no.specifiers.some((s) => s.type !== 'ImportSpecifier')) return null;
    return no.specifiers.map((s) => ({ nome: s.imported.name ?? s.imported.value, tipo: s.importKind === 'type' }));
  }
  if (no.type === 'ExportNamedDeclaration')
    return no.specifiers.map((s) => ({ nome: s.local.name ?? s.local.value, tipo: s.exportKind === 'type' }));
  return null;
}

function soTipos(no) {
  if (no.type === 'TSImportType') return true;
  if (no.importKind === 'type' || no.exportKind === 'type') return true;
  const nomes = nomesImportados(no);
  return !!nomes && nomes.length > 0 && nomes.every((n) => n.tipo);
}

const camadas = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports keep to the layers of eslint/camadas.js, however they are written.' },
    messages: {
      recusada:
        "'{{especificador}}' ({{alvo}}, camada {{para}}) não pode ser importado daqui (camada {{de}}): {{mensagem}}",
      calculada: 'Importação com caminho calculado: escreva o caminho para que as camadas possam ser conferidas.',
    },
    schema: [],
  },
  create(context) {
    const arquivo = context.filename;
    const de = camadaDoArquivo(arquivo);
    const regras = REGRAS.filter((r) => camadasDe(r).includes(de));
    if (regras.length === 0) return {};
    const verificar = (no, fonte) => {
      const especificador = literal(fonte);
      if (especificador === null) {
        if (no.type === 'ImportExpression') context.report({ node: fonte, messageId: 'calculada' });
        return;
      }
      const { camada, alvo } = resolverImportacao(especificador, arquivo);
      if (!camada) return;
      const tipos = soTipos(no);
      for (const regra of regras) {
        if (!regra.nao.includes(camada)) continue;
        if (regra.tipos && tipos) continue;
        if (regra.nomes) {
          const nomes = nomesImportados(no);
          // A namespace, default or dynamic import reaches every name.
          const tomados = nomes ? nomes.filter((n) => regra.nomes.includes(n.nome)) : [{ nome: '*' }];
          if (tomados.length === 0) continue;
        }
        context.report({
          node: fonte,
          messageId: 'recusada',
          data: { especificador, alvo, para: camada, de, mensagem: regra.mensagem },
        });
        return;
      }
    };
    return {
      ImportDeclaration: (no) => verificar(no, no.source),
      ExportNamedDeclaration: (no) => no.source && verificar(no, no.source),
      ExportAllDeclaration: (no) => verificar(no, no.source),
      ImportExpression: (no) => verificar(no, no.source),
      TSImportType: (no) => verificar(no, no.source ?? no.argument?.literal),
      TSExternalModuleReference: (no) => verificar(no, no.expression),
    };
  },
};

// Device APIs of the browser (the list is in camadas.js): found by the DOM interface the member is declared
// on when the type is known, by the object's name (`navigator`, `window.navigator`, an alias) when it is not.
const GLOBAIS_APARELHO = new Set(APARELHO.window);
const OBJETOS_GLOBAIS = new Set(['window', 'globalThis', 'self', 'top', 'parent', 'frames']);

/** The DOM family a TypeScript declaration belongs to, by the interface or global it is declared on. */
function familiaDom(declaracao) {
  const arquivo = declaracao.getSourceFile().fileName;
  if (!/[\\/]lib\.(dom|webworker)[^\\/]*\.d\.ts$/.test(arquivo)) return null;
  const pai = declaracao.parent;
  if (pai && ts.isInterfaceDeclaration(pai)) {
    const nome = pai.name.text;
    if (/^(Worker)?Navigator/.test(nome)) return 'navigator';
    if (nome === 'Screen') return 'screen';
    if (nome === 'Window' || nome === 'WindowOrWorkerGlobalScope') return 'window';
    return null;
  }
  // `declare var Notification` / `declare function open` at the top of the lib file.
  const topo = ts.isVariableDeclaration(declaracao) ? declaracao.parent?.parent?.parent : pai;
  return topo && ts.isSourceFile(topo) ? 'window' : null;
}

const aparelho = {
  meta: {
    type: 'problem',
    docs: { description: 'Device APIs of the browser are reached only through src/plataforma.' },
    messages: { aparelho: "'{{nome}}' é recurso do aparelho: fica em src/plataforma; use a facilidade de lá." },
    schema: [],
  },
  create(context) {
    const servicos = context.sourceCode.parserServices;
    const checker = servicos?.program?.getTypeChecker();
    const tipado = !!checker && !!servicos.esTreeNodeToTSNodeMap;

    /** The family an object expression names (`navigator`, `screen`, the window), through casts and aliases. */
    function familiaPorNome(no, vistos = new Set()) {
      while (
        no &&
        (no.type === 'TSAsExpression' ||
          no.type === 'TSNonNullExpression' ||
          no.type === 'TSTypeAssertion' ||
          no.type === 'TSSatisfiesExpression')
      )
        no = no.expression;
      if (!no) return null;
      if (no.type === 'Identifier') {
        if (no.name === 'navigator') return 'navigator';
        if (no.name === 'screen') return 'screen';
        if (OBJETOS_GLOBAIS.has(no.name)) return 'window';
        // An alias: `const nav = navigator`.
        const variavel = context.sourceCode.getScope(no).references.find((r) => r.identifier === no)?.resolved;
        const def = variavel?.defs.length === 1 ? variavel.defs[0] : null;
        if (def?.type === 'Variable' && def.node.id === def.name && def.node.init && !vistos.has(variavel)) {
          vistos.add(variavel);
          return familiaPorNome(def.node.init, vistos);
        }
        return null;
      }
      if (no.type === 'MemberExpression' && !no.computed && no.property.type === 'Identifier') {
        const dono = familiaPorNome(no.object, vistos);
        if (dono === 'window' && ['navigator', 'screen'].includes(no.property.name)) return no.property.name;
        if (dono === 'window' && OBJETOS_GLOBAIS.has(no.property.name)) return 'window';
      }
      return null;
    }

    /** The DOM family of a property `nome` of the type at `objeto`, or null. */
    function familiaPorTipo(objeto, nome) {
      if (!tipado) return null;
      const tsNo = servicos.esTreeNodeToTSNodeMap.get(objeto);
      if (!tsNo) return null;
      const tipo = checker.getTypeAtLocation(tsNo);
      const partes = tipo.isUnionOrIntersection() ? [tipo, ...tipo.types] : [tipo];
      for (const parte of partes) {
        const simbolo = checker.getPropertyOfType(parte, nome);
        for (const d of simbolo?.declarations ?? []) {
          const familia = familiaDom(d);
          if (familia) return familia;
        }
      }
      return null;
    }

    const proibido = (familia, nome) => !!familia && APARELHO[familia]?.includes(nome);

    function verificarMembro(objeto, nome, no) {
      if (proibido(familiaPorTipo(objeto, nome), nome) || proibido(familiaPorNome(objeto), nome))
        context.report({ node: no, messageId: 'aparelho', data: { nome } });
    }

    return {
      MemberExpression(no) {
        const nome = !no.computed && no.property.type === 'Identifier' ? no.property.name : literal(no.property);
        if (nome) verificarMembro(no.object, nome, no.property);
      },
      VariableDeclarator(no) {
        if (no.id.type !== 'ObjectPattern' || !no.init) return;
        for (const p of no.id.properties) {
          if (p.type !== 'Property') continue;
          const nome = !p.computed && p.key.type === 'Identifier' ? p.key.name : literal(p.key);
          if (nome) verificarMembro(no.init, nome, p.key);
        }
      },
      'Program:exit'(programa) {
        // Bare globals: `open(...)`, `new Notification(...)`.
        const global = context.sourceCode.getScope(programa);
        const refs = [...global.through];
        for (const nome of GLOBAIS_APARELHO) {
          const v = global.set.get(nome);
          if (v && v.defs.length === 0) refs.push(...v.references);
        }
        const vistos = new Set();
        for (const r of refs) {
          if (!GLOBAIS_APARELHO.has(r.identifier.name) || vistos.has(r.identifier)) continue;
          vistos.add(r.identifier);
          context.report({ node: r.identifier, messageId: 'aparelho', data: { nome: r.identifier.name } });
        }
      },
    };
  },
};

// A screen is `pages/<Tela>.vue` with its folder `pages/<Tela>/`; a screen group shares one folder (the
// results screen and its tab dashboards: `Resultados/`; the SHE screens: `She/`). A screen reaches only its own
// folder; what two screens share lives in src/composables or src/components, which reach no screen's.
const PAGINAS = path.join(RAIZ, 'src/pages');
// Screens whose logic still sits in another's folder, until it moves into their own.
const GRUPOS_TELA = { DetalheNotificacao: ['Notificacoes'] };

/** The screen a file belongs to (`Tela` for `pages/Tela.vue` and `pages/Tela/**`), or null outside pages. */
function telaDoArquivo(arquivo) {
  const rel = path.relative(PAGINAS, arquivo);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0].replace(/\.(vue|ts)$/, '');
}

/** The screen folder an import lands in (`pages/<Tela>/…`), or null. */
function pastaImportada(origem, arquivo) {
  const { alvo } = resolverImportacao(origem, arquivo);
  const partes = path.relative(PAGINAS, path.join(RAIZ, alvo)).split(path.sep);
  if (partes[0] === '..' || path.isAbsolute(partes[0]) || partes.length < 2) return null;
  return partes[0];
}

const pastaDeTela = {
  meta: {
    type: 'problem',
    messages: {
      alheia: "'{{pasta}}/' é a pasta de outra tela: o que duas telas usam fica em src/composables ou src/components.",
    },
    schema: [],
  },
  create(context) {
    const arquivo = context.filename;
    const tela = telaDoArquivo(arquivo);
    const permitidas = new Set(tela ? [tela, ...(GRUPOS_TELA[tela] ?? [])] : []);
    const verificar = (fonte) => {
      const origem = literal(fonte);
      if (origem === null) return;
      const pasta = pastaImportada(origem, arquivo);
      if (pasta && !permitidas.has(pasta)) context.report({ node: fonte, messageId: 'alheia', data: { pasta } });
    };
    return {
      ImportDeclaration: (no) => verificar(no.source),
      ExportNamedDeclaration: (no) => no.source && verificar(no.source),
      ExportAllDeclaration: (no) => verificar(no.source),
      ImportExpression: (no) => verificar(no.source),
    };
  },
};

/** True when a call of this type may return a promise. */
function devolvePromessa(checker, tipo) {
  const partes = tipo.isUnion() ? tipo.types : [tipo];
  return partes.some((parte) =>
    parte.getCallSignatures().some((assinatura) => {
      const retorno = checker.getReturnTypeOfSignature(assinatura);
      const opcoes = retorno.isUnion() ? retorno.types : [retorno];
      return opcoes.some((o) => !!checker.getPropertyOfType(o, 'then'));
    }),
  );
}

const manipuladorPrometido = {
  meta: {
    type: 'problem',
    docs: { description: 'A template event handler does not hand Vue a promise: the screen handles its own failures.' },
    messages: {
      promessa:
        "'{{nome}}' devolve uma promessa a um evento que não a espera: trate a falha na função (e use `void`) para que a tela a informe.",
    },
    schema: [],
  },
  create(context) {
    const servicos = context.sourceCode.parserServices;
    if (!servicos?.defineTemplateBodyVisitor || !servicos.program || !servicos.esTreeNodeToTSNodeMap) return {};
    const checker = servicos.program.getTypeChecker();

    /** The type of a name the template reads from the script (`<script setup>` bindings, imports included). */
    function tipoDoNome(nome) {
      const modulo = context.sourceCode.scopeManager.globalScope.childScopes.find((s) => s.type === 'module');
      const variavel = (modulo ?? context.sourceCode.scopeManager.globalScope).set.get(nome);
      const id = variavel?.defs[0]?.name;
      const tsNo = id && servicos.esTreeNodeToTSNodeMap.get(id);
      return tsNo ? checker.getTypeAtLocation(tsNo) : null;
    }

    function tipoDe(no) {
      if (no.type === 'Identifier') return tipoDoNome(no.name);
      if (no.type === 'MemberExpression' && !no.computed && no.property.type === 'Identifier') {
        const dono = tipoDe(no.object);
        const simbolo = dono && checker.getPropertyOfType(checker.getNonNullableType(dono), no.property.name);
        return simbolo ? checker.getTypeOfSymbol(simbolo) : null;
      }
      return null;
    }

    const nomeDe = (no) => context.sourceCode.getText(no);

    /** A handler given as a function: a name, a member or an arrow. */
    function verificarFuncao(no) {
      if (no.type === 'ArrowFunctionExpression' || no.type === 'FunctionExpression') {
        if (no.async) return context.report({ node: no, messageId: 'promessa', data: { nome: 'async' } });
        if (no.body.type !== 'BlockStatement') return verificarExpressao(no.body);
        for (const s of no.body.body) if (s.type === 'ExpressionStatement') verificarExpressao(s.expression);
        return;
      }
      const tipo = tipoDe(no);
      if (tipo && devolvePromessa(checker, tipo))
        context.report({ node: no, messageId: 'promessa', data: { nome: nomeDe(no) } });
    }

    /** A statement of an inline handler: a call whose result Vue receives. */
    function verificarExpressao(no) {
      if (no.type === 'AwaitExpression')
        return context.report({ node: no, messageId: 'promessa', data: { nome: 'await' } });
      if (no.type !== 'CallExpression') return;
      const tipo = tipoDe(no.callee);
      if (tipo && devolvePromessa(checker, tipo))
        context.report({ node: no, messageId: 'promessa', data: { nome: nomeDe(no.callee) } });
    }

    return servicos.defineTemplateBodyVisitor({
      "VAttribute[directive=true][key.name.name='on']"(atributo) {
        const expressao = atributo.value?.expression;
        if (!expressao) return;
        if (expressao.type === 'VOnExpression') {
          for (const s of expressao.body) if (s.type === 'ExpressionStatement') verificarExpressao(s.expression);
        } else verificarFuncao(expressao);
      },
    });
  },
};

// The browser types a timer's callback as `Function`, so no-misused-promises lets an async one through.
const TEMPORIZADORES = new Set(['setTimeout', 'setInterval']);

const temporizadorPrometido = {
  meta: {
    type: 'problem',
    docs: { description: 'A timer runs no async callback: its failure would be lost.' },
    messages: { promessa: '{{nome}} não espera a promessa desta função: trate a falha dentro dela e use `void`.' },
    schema: [],
  },
  create(context) {
    const servicos = context.sourceCode.parserServices;
    const checker = servicos?.program?.getTypeChecker();
    const nomeDo = (callee) => {
      if (callee.type === 'Identifier') return callee.name;
      if (
        callee.type === 'MemberExpression' &&
        !callee.computed &&
        callee.object.type === 'Identifier' &&
        OBJETOS_GLOBAIS.has(callee.object.name)
      )
        return callee.property.name;
      return null;
    };
    return {
      CallExpression(no) {
        const nome = nomeDo(no.callee);
        const [funcao] = no.arguments;
        if (!nome || !TEMPORIZADORES.has(nome) || !funcao) return;
        let prometida =
          (funcao.type === 'ArrowFunctionExpression' || funcao.type === 'FunctionExpression') && funcao.async;
        if (!prometida && checker && servicos.esTreeNodeToTSNodeMap) {
          const tsNo = servicos.esTreeNodeToTSNodeMap.get(funcao);
          prometida = !!tsNo && devolvePromessa(checker, checker.getTypeAtLocation(tsNo));
        }
        if (prometida) context.report({ node: funcao, messageId: 'promessa', data: { nome } });
      },
    };
  },
};

export default {
  meta: { name: 'casa' },
  rules: {
    camadas,
    aparelho,
    'pasta-de-tela': pastaDeTela,
    'manipulador-prometido': manipuladorPrometido,
    'temporizador-prometido': temporizadorPrometido,
  },
};
