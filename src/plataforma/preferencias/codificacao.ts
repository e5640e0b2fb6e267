import type { ArmazemTexto, Preferencias, ValorPreferencia } from './tipos';

// JSON turns dates into bare texts; a tagged object keeps them apart from since-dates, which are
// texts that merely look like dates and must read back as texts.
const MARCA_DATA = '$data$';

function codificar(chave: string, valor: ValorPreferencia): string {
  return JSON.stringify(valor, function (this: Record<string, unknown>, campo: string, v: unknown) {
    const original = this[campo];
    if (original instanceof Date) {
      if (Number.isNaN(original.getTime())) throw new TypeError(`Data inválida para a chave "${chave}".`);
      return { [MARCA_DATA]: original.toISOString() };
    }
    return v;
  });
}

function decodificar(texto: string): ValorPreferencia {
  try {
    return JSON.parse(texto, (_campo, v: unknown) => {
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        const campos = Object.keys(v);
        const marca = (v as Record<string, unknown>)[MARCA_DATA];
        if (campos.length === 1 && typeof marca === 'string') return new Date(marca);
      }
      return v;
    }) as ValorPreferencia;
  } catch {
    // A value written outside this store (not JSON) is kept as the text it is, not lost.
    return texto;
  }
}

export function criarPreferencias(armazem: ArmazemTexto): Preferencias {
  return {
    async ler(chave) {
      const texto = await armazem.obter(chave);
      return texto === null ? null : decodificar(texto);
    },
    async gravar(chave, valor) {
      if (valor === null || valor === undefined) return armazem.remover(chave);
      await armazem.definir(chave, codificar(chave, valor));
    },
    remover: (chave) => armazem.remover(chave),
    limpar: () => armazem.limpar(),
    chaves: () => armazem.chaves(),
  };
}
