/** How each notice category is drawn; the palette names are the toolkit's colour classes. */
export interface EstiloCategoria {
  /** Colour of the category in the list and of a SHE notice's title bar; null = the default text colour. */
  cor: string | null;
  /** Left border of a SHE notice's title bar. */
  borda: string;
  /** Figure at the right end of a SHE notice's title bar, under the app's base address. */
  boneco: string | null;
}

const BONECOS = 'statics/img/bonecos-she/';

const ESTILOS: Record<string, EstiloCategoria> = {
  Alerta: { cor: 'red-6', borda: '#c73a30', boneco: `${BONECOS}relatar_oc.png` },
  'Você Sabia': { cor: 'green-6', borda: '#3b853e', boneco: `${BONECOS}relatorios.png` },
  Pílula: { cor: 'yellow-9', borda: '#f2994a', boneco: `${BONECOS}consultar_opa.png` },
  'Fique Ligado': { cor: 'blue-8', borda: '#1869b8', boneco: `${BONECOS}relatar_opa.png` },
};

const OUTRA: EstiloCategoria = { cor: null, borda: '#f2994a', boneco: null };

export function estiloCategoria(categoria: unknown): EstiloCategoria {
  return (typeof categoria === 'string' && Object.hasOwn(ESTILOS, categoria) && ESTILOS[categoria]) || OUTRA;
}
