import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';

// The reference backend is an ES module run through tsx, so it runs in a
// child process of its own; it stops when its stdin closes.
const SERVER_DIR = path.resolve(__dirname, '../../server');
const START = `
import { startTestServer } from './test/testServer.ts';
import { DEMO_SHOP } from './src/db/seed/fixtures.ts';
const server = await startTestServer(JSON.parse(process.env.TEST_SERVER_OPTIONS ?? '{}'));
console.log(JSON.stringify({ url: server.url, shop: DEMO_SHOP, mailboxDir: server.mailboxDir }));
process.stdin.resume();
process.stdin.on('end', async () => { await server.close(); process.exit(0); });
`;

export interface ReferenceBackend {
  url: string;
  shop: { shopId: string; mobile: string; password: string; shopName: string; email: string };
  mailboxDir: string;
  stop(): Promise<void>;
}

/** The reference backend on loopback with a fresh database (startTestServer's options as JSON). */
export async function startReferenceBackend(options: Record<string, unknown> = {}): Promise<ReferenceBackend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', START], {
    cwd: SERVER_DIR,
    env: { ...process.env, TEST_SERVER_OPTIONS: JSON.stringify(options) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const started = await new Promise<Omit<ReferenceBackend, 'stop'>>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`reference server exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as Omit<ReferenceBackend, 'stop'>));
  });
  return {
    ...started,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin?.end();
      await exited;
    },
  };
}
