// The system the journeys run against, in a Node process of its own (started by
// e2e/global-setup.mjs): the web export and the service, and a loopback control port through
// which a journey restarts the service. Prints one line of JSON once ready; stops everything,
// leaving the service's log in e2e/artifacts/, when its input closes or it is signalled.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';

import { artifactPath, startBackend } from './harness.mjs';

const backend = await startBackend({ log: (line) => console.error(`e2e: ${line}`) });
const control = createServer(async (request, response) => {
  if (request.method !== 'POST' || request.url !== '/restart') {
    response.writeHead(404).end();
    return;
  }
  let body = '';
  for await (const chunk of request) body += chunk;
  try {
    await backend.restartService(JSON.parse(body));
    response.writeHead(204).end();
  } catch (error) {
    response.writeHead(500).end(String(error?.message ?? error));
  }
});
await new Promise((resolve) => control.listen(0, '127.0.0.1', () => resolve(undefined)));
const address = control.address();
const port = typeof address === 'object' && address ? address.port : 0;

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  writeFileSync(artifactPath('service.log'), backend.serviceLog());
  control.close();
  await backend.stop();
  process.exit(0);
}
process.stdin.on('end', stop);
process.stdin.resume();

console.log(
  JSON.stringify({
    origin: backend.origin,
    apiUrl: backend.apiUrl,
    dbPath: backend.dbPath,
    control: `http://127.0.0.1:${port}`,
  }),
);
