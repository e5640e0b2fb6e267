// The fields of the personal-data tab, drawn from one table.
import type { DirectiveBinding, ObjectDirective } from 'vue';
import { criarDiretivaMascara, MASCARA_CPF, MASCARA_DATA, type OpcoesMascara } from 'src/components/mascaras';

export const CAMPOS_DADOS = [
  {
    nome: 'dataNascimento',
    label: 'Data de Nascimento *',
    mascara: MASCARA_DATA,
    maxlength: 10,
    teste: 'data-nascimento',
  },
  { nome: 'cpf', label: 'CPF *', mascara: MASCARA_CPF, maxlength: 14, teste: 'cpf' },
  { nome: 're', label: 'RE *', mascara: undefined, maxlength: undefined, teste: 're' },
] as const;

export const CAMPOS_SENHA = [
  { nome: 'novaSenha', label: 'Nova Senha *', teste: 'nova-senha' },
  { nome: 'confirmacao', label: 'Confirmar Nova Senha *', teste: 'confirmacao' },
] as const;

export const BOTAO_REDEFINIR = { color: 'primary', label: 'Redefinir', unelevated: true, noCaps: true } as const;

const mascara = criarDiretivaMascara(MASCARA_DATA) as ObjectDirective<HTMLElement, OpcoesMascara | undefined>;
const comMascara = (b: DirectiveBinding<string | undefined>): DirectiveBinding<OpcoesMascara | undefined> => ({
  ...b,
  value: { mask: b.value },
  oldValue: { mask: b.oldValue ?? undefined },
  dir: mascara,
});

/** `v-mascara="MASCARA_CPF"`: the field's mask; a field without one is left as typed. */
export const vMascara: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(el, b, vnode, anterior) {
    if (b.value) mascara.mounted?.(el, comMascara(b), vnode, anterior);
  },
  updated(el, b, vnode, anterior) {
    if (b.value) mascara.updated?.(el, comMascara(b), vnode, anterior);
  },
  unmounted(el, b, vnode, anterior) {
    if (b.value) mascara.unmounted?.(el, comMascara(b), vnode, anterior);
  },
};
