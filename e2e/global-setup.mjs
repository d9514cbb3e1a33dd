// Before the journeys: the system they share (e2e/backend.mjs, in a plain Node process of its own
// rather than the runner's), once for every worker; after them, stopped.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export default async function globalSetup() {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./backend.mjs', import.meta.url))],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`the journeys' system did not start (${code})`)));
  });
  // Workers inherit the environment as it is after this setup.
  process.env.E2E_SYSTEM = ready;

  return async () => {
    child.stdin.end();
    await exited;
  };
}
