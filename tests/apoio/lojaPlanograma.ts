// Test fixture: a store row with every required column, in the given channel.
export const lojaDeTeste = (codigo: number, canal: string) => ({
  codigo_da_loja: codigo,
  nome_da_loja: `Loja ${codigo}`,
  endereco: 'Rua A',
  tamanho: 'G',
  cidade: 'São Paulo',
  uf: 'SP',
  regiao: 'SAO PAULO',
  canal,
  cep: '01000-000',
});
