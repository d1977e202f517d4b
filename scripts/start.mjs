// npm start: build the web app when it is stale, then serve it with the development backend.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Runs before the child is started, since the server is pointed at the dist folder unless
// STATIC_DIR names another.
buildWeb();

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, HOST: host, STATIC_DIR: process.env.STATIC_DIR ?? path.join(root, 'dist') },
});
// The child's stdout is piped rather than inherited so that this script can watch it for
// "Listening on"; each chunk is passed on first.
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('Listening on')) {
    console.log(`\nQuilora is running: open http://${host}:${port}/ in a browser.`);
    console.log(`Demo account: demo@quilora.com.br / ${process.env.DEMO_PASSWORD || 'quilora123'}\n`);
  }
});
// Signals go to the child, and this process stays until the child exits.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
