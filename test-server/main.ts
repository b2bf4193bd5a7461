import { resolve } from 'node:path';
import { startTestServer } from './server';
import type { SeedName } from './seed';

/**
 * The Android shell's page origin. The shell reaches this loopback-only server through
 * `adb reverse`; its REST calls go through the native HTTP client and carry no origin, but its
 * event stream is the web view's own EventSource, a cross-origin request from this origin.
 */
const androidShellOrigin = 'https://localhost';

interface Args {
  port: number;
  seed: SeedName;
  appDir?: string;
  allowedOrigins: string[];
}

function parseArgs(argv: string[]): Args {
  let port = 4000;
  let seed: SeedName = 'demo';
  let appDir: string | undefined;
  const allowedOrigins = [androidShellOrigin];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined && /^\d+$/.test(value) && Number(value) <= 65535) {
      port = Number(value);
      i++;
    } else if (arg === '--seed' && (value === 'demo' || value === 'empty')) {
      seed = value;
      i++;
    } else if (arg === '--app' && value !== undefined) {
      appDir = resolve(value);
      i++;
    } else if (arg === '--allow-origin' && value !== undefined) {
      allowedOrigins.push(value);
      i++;
    } else {
      throw new Error(
        'usage: test-server [--port N] [--seed demo|empty] [--app DIR] [--allow-origin ORIGIN]...' +
          ` (at "${arg}")`,
      );
    }
  }
  return { port, seed, appDir, allowedOrigins };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await startTestServer(args);
  console.log(`test chat server listening on ${server.url}`);
  if (args.seed === 'demo') {
    console.log(
      `demo sign-in: server ${server.url}, e-mail ${server.demo.email}, password ${server.demo.password}` +
        ' (settings KETUCHAT_DEMO_EMAIL and KETUCHAT_DEMO_PASSWORD)',
    );
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
