/*
 * Starts the server from its configuration and shuts it down on a signal.
 */
import { buildServer } from './app.ts';
import { readConfig, signsWithDevelopmentKey } from './config.ts';

const config = readConfig();
const app = await buildServer({ config });
const address = await app.listen({ port: config.port, host: config.host });
/**
 * Taken from the bound address, since port 0 would let the system choose.
 */
const port = new URL(address).port;
console.log(`Stand-in server and app at http://localhost:${port}/ (data in ${config.dataDir})`);
if (signsWithDevelopmentKey(config)) {
  console.log('Change sets are signed with the published development key: set CHANGE_SET_SIGNING_KEY for real use');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once closing has finished.
    void app.close().then(() => process.exit(0));
  });
}
