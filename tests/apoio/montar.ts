import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { Quasar } from 'quasar';
import type { Component } from 'vue';
import { opcoesQuasar } from 'src/boot/quasar';

// Components are mounted with Quasar installed the same way as in the app.
export function montar<C extends Component>(componente: C, opcoes: ComponentMountingOptions<C> = {} as never) {
  const global = opcoes.global ?? {};
  return mount(componente, {
    ...opcoes,
    global: { ...global, plugins: [[Quasar, opcoesQuasar], ...(global.plugins ?? [])] },
  } as ComponentMountingOptions<C>);
}
