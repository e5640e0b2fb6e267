// Two places where the unit tests' page model (happy-dom) differs from a browser in what the app's HTML
// sanitiser relies on; without these it fails its own self-check there and shows plain text instead.
if (typeof window !== 'undefined' && typeof window.Node === 'function') {
  nomeNoNo(window.Node.prototype);
  iteradorQueSobreviveARemocao(dono(window.document, 'createNodeIterator'), window.NodeFilter);
}

// The prototype that defines `nome` for `objeto` (the document's class is not always window.Document).
function dono<T extends object>(objeto: T, nome: string): T {
  let p: object | null = objeto;
  while (p && !Object.prototype.hasOwnProperty.call(p, nome)) p = Object.getPrototypeOf(p) as object | null;
  return (p ?? objeto) as T;
}

// Each node class declares its own `nodeName`, and Node.prototype's getter answers "" for an element; a
// browser has the one getter on Node.prototype, which the sanitiser reads its tag names through.
function nomeNoNo(prototipo: Node): void {
  const base = Object.getOwnPropertyDescriptor(prototipo, 'nodeName')?.get;
  if (!base) return;
  Object.defineProperty(prototipo, 'nodeName', {
    configurable: true,
    enumerable: true,
    get(this: Node): string {
      for (let p: unknown = Object.getPrototypeOf(this); p && p !== prototipo; p = Object.getPrototypeOf(p)) {
        const ler = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (ler) return ler.call(this) as string;
      }
      return base.call(this) as string;
    },
  });
}

// Its node iterator is a tree walker that stops once the node it stands on is removed; a browser's
// carries on from where that node was, which is how the sanitiser visits what follows a removed tag.
function iteradorQueSobreviveARemocao(prototipo: Document, filtros: typeof NodeFilter): void {
  prototipo.createNodeIterator = function (raiz: Node, mostrar = 0xffffffff, filtro: NodeFilter | null = null) {
    let iniciado = false;
    let atual: Node | null = null;
    let pai: Node | null = null;
    let antes: Node | null = null;
    const aceito = (no: Node) => {
      if (!((1 << (no.nodeType - 1)) & mostrar)) return false;
      if (!filtro) return true;
      const veredito = typeof filtro === 'function' ? filtro(no) : filtro.acceptNode(no);
      return veredito === filtros.FILTER_ACCEPT;
    };
    const depoisDe = (no: Node | null): Node | null => {
      for (let p = no; p && p !== raiz; p = p.parentNode) if (p.nextSibling) return p.nextSibling;
      return null;
    };
    const seguinte = (no: Node): Node | null => no.firstChild ?? depoisDe(no);
    const iterador = {
      root: raiz,
      whatToShow: mostrar,
      filter: filtro,
      get referenceNode() {
        return atual ?? raiz;
      },
      pointerBeforeReferenceNode: false,
      nextNode(): Node | null {
        let candidato: Node | null;
        if (!iniciado) candidato = raiz;
        else if (!atual) return null;
        else if (atual !== raiz && pai && atual.parentNode !== pai)
          candidato = (antes ? antes.nextSibling : pai.firstChild) ?? depoisDe(pai);
        else candidato = seguinte(atual);
        iniciado = true;
        while (candidato && !aceito(candidato)) candidato = seguinte(candidato);
        atual = candidato;
        pai = candidato?.parentNode ?? null;
        antes = candidato?.previousSibling ?? null;
        return candidato;
      },
      previousNode: (): Node | null => null,
      detach: () => undefined,
    };
    return iterador as unknown as NodeIterator;
  };
}
