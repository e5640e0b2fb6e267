/*
 * Starts the test server from the configuration, prints its address, data preset, allowed origins
 * and demo sign-ins, then waits for a stop signal.
 */
import { lerConfiguracao } from './configuracao.ts';
import { criarServidor } from './app.ts';
import { descreverAcessosDemo } from './dados/gerador.ts';

const config = lerConfiguracao();
const app = await criarServidor(config);
const endereco = await app.listen({ host: config.host, port: config.porta });
console.log(`Servidor de teste do Sarvo em ${endereco}`);
console.log(`Dados: ${config.preset}`);
console.log(`Origens aceitas de outros sites (CORS): ${config.origensPermitidas.join(', ')}`);
for (const linha of descreverAcessosDemo(app.contexto.base)) console.log(`  ${linha}`);

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  // Handling a signal replaces Node's default exit, so the process must be ended explicitly once
  // the server has closed.
  process.on(sinal, () => {
    void app.close().then(() => process.exit(0));
  });
}
