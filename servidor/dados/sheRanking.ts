// Participation in the safety module for the ranking: a fixed crowd of reporters with past reports,
// the demo users' older reports, plus whatever they report while the server runs.
import type { BaseDemo } from './gerador.ts';
import { diasAntes, diaNoFuso, lerDataHora } from './datas.ts';
import { corHex, gerarPng, paraDataUri } from './imagens.ts';
import type { OpaRegistro } from './she.ts';
import { relatosComDemo } from './sheOpasDemo.ts';

/** The region groups a ranking may be asked for; "BRASIL" takes every region. */
export const GRUPOS_RANKING = ['BRASIL', 'NORDESTE', 'LESTE', 'SAO PAULO', 'CENTRO NORTE', 'SUL'] as const;

export const PONTOS_OPA = 10;
export const PONTOS_OBSERVACAO = 5;

export interface ParticipanteRanking {
  re: string;
  nome: string;
  regiao: string;
  avatar: string | null;
}

export interface LinhaRanking extends ParticipanteRanking {
  posicao: number;
  pontuacao: number;
}

interface Participacao {
  re: string;
  pontos: number;
  /** "YYYY-MM-DD HH:mm:ss" (UTC). */
  momento: string;
}

const avatar = (cor: string) => paraDataUri('image/png', gerarPng(48, 48, corHex(cor), corHex('#ffffff')));

const CONVIDADOS: Array<ParticipanteRanking & { relatos: number }> = [
  { re: '200101', nome: 'Marina Albuquerque Teixeira', regiao: 'SAO PAULO', avatar: avatar('#4f81bd'), relatos: 14 },
  { re: '200102', nome: 'Rafael Nogueira', regiao: 'SAO PAULO', avatar: null, relatos: 9 },
  { re: '200103', nome: 'Juliana Prates', regiao: 'NORDESTE', avatar: avatar('#9bbb59'), relatos: 12 },
  { re: '200104', nome: 'Thiago Moura Castelo Branco', regiao: 'LESTE', avatar: null, relatos: 7 },
  { re: '200105', nome: 'Larissa Fontes', regiao: 'SUL', avatar: avatar('#c0504d'), relatos: 11 },
  { re: '200106', nome: 'Henrique Saldanha', regiao: 'CENTRO NORTE', avatar: null, relatos: 5 },
  { re: '200107', nome: 'Patrícia Lemos', regiao: 'SUL', avatar: avatar('#8064a2'), relatos: 4 },
  { re: '200108', nome: 'Diego Carvalhal', regiao: 'NORDESTE', avatar: null, relatos: 3 },
];

// Spread over the last year so that every period has someone in it.
function participacoesFixas(agora: Date): Participacao[] {
  return CONVIDADOS.flatMap((c, i) =>
    Array.from({ length: c.relatos }, (_, k) => ({
      re: c.re,
      pontos: k % 3 === 0 ? PONTOS_OBSERVACAO : PONTOS_OPA,
      momento: diasAntes(agora, (k * 29 + i * 7) % 360, 1),
    })),
  );
}

const opaDe = (r: OpaRegistro): Participacao => ({ re: r.re_promotor, pontos: PONTOS_OPA, momento: r.criadoEm });

/** Everyone who may appear, demo users included, by registration number. */
export function participantes(base: BaseDemo): Map<string, ParticipanteRanking> {
  const mapa = new Map<string, ParticipanteRanking>(CONVIDADOS.map(({ relatos: _, ...p }) => [p.re, p]));
  for (const u of base.usuarios) {
    mapa.set(u.usuario.re, { re: u.usuario.re, nome: u.usuario.nome, regiao: u.usuario.regiao, avatar: null });
  }
  return mapa;
}

/**
 * Points per person for reports made between the two days (inclusive) in the region group,
 * best first; equal scores share nothing, the name breaks the tie.
 */
export function calcularRanking(base: BaseDemo, regiao: string, inicio: string, fim: string): LinhaRanking[] {
  // The same reports the lists and charts count, the demo's older ones included.
  const estado = relatosComDemo(base);
  const agora = lerDataHora(base.agora);
  const todas = [
    ...participacoesFixas(agora),
    ...estado.opas.map(opaDe),
    ...estado.observacoes.map((o) => ({ re: o.usuario_criacao, pontos: PONTOS_OBSERVACAO, momento: o.criadoEm })),
  ];
  const pessoas = participantes(base);
  const pontos = new Map<string, number>();
  for (const p of todas) {
    // The period's days are the device's: a report at 22:30 on 31 December in São Paulo is in that year.
    const dia = diaNoFuso(lerDataHora(p.momento));
    const pessoa = pessoas.get(p.re);
    if (!pessoa || dia < inicio || dia > fim) continue;
    if (regiao !== 'BRASIL' && pessoa.regiao !== regiao) continue;
    pontos.set(p.re, (pontos.get(p.re) ?? 0) + p.pontos);
  }
  return [...pontos]
    .map(([re, pontuacao]) => ({ ...pessoas.get(re)!, pontuacao }))
    .sort((a, b) => b.pontuacao - a.pontuacao || a.nome.localeCompare(b.nome))
    .map((p, i) => ({ ...p, posicao: i + 1 }));
}
