// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import App from 'src/App.vue';
import { montar } from './montar';

describe('App', () => {
  it('mounts with Quasar and shows the app name', () => {
    const w = montar(App);
    expect(w.text()).toContain('Sarvo');
  });
});
