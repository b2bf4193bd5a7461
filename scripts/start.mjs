// `npm start`: builds the app, then starts the local test chat server with demo data on loopback,
// serving the app from the same address. The server prints the address and the demo sign-in.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4000';

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn(
  'npx',
  ['tsx', 'test-server/main.ts', '--port', port, '--seed', 'demo', '--app', 'dist'],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
