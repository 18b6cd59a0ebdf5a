import { buildServer } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const app = await buildServer({ config });
const address = await app.listen({ port: config.port, host: config.host });
const port = new URL(address).port;
console.log(`Stand-in server and app at http://localhost:${port}/ (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
