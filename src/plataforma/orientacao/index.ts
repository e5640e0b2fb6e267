import { criarFacilidade } from '../facilidade';
import { emShellNativo } from '../nativo';
import type { Orientacao } from './tipos';
import { criarOrientacaoNativa } from './nativo';
import { criarOrientacaoWeb } from './web';

export type { Orientacao, OrientacaoRegistrada, Trava } from './tipos';

const facilidade = criarFacilidade<Orientacao>(criarOrientacaoWeb, criarOrientacaoNativa);

export const orientacao: Orientacao = facilidade.proxy;
export const substituirOrientacao = facilidade.substituir;
export const restaurarOrientacao = facilidade.restaurar;

// iOS must list landscape among the app's orientations for the photo viewer to turn, so the app
// itself asks for portrait as it starts.
if (emShellNativo()) {
  orientacao.bloquearRetrato().catch((erro: unknown) => console.log('-> Erro ao travar a tela em retrato', erro));
}
