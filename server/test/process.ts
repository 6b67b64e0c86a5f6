import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  /** Everything it has written so far, stdout and stderr together. */
  output(): string;
  /** Settles with the exit code (or the signal's name) once it has exited. */
  exited: Promise<number | string>;
  /** Resolves with the first match of `pattern` in the output; rejects if it exits first or after `ms`. */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpExecArray>;
}

/** Runs one of the server's entry points (src/server.ts by default) as a process of its own. */
export function runServerScript(env: Record<string, string>, script = 'src/server.ts', args: string[] = []): ServerProcess {
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverRoot,
    env: { ...inherited, NODE_ENV: '', SERVER_MODE: '', LOG_LEVEL: '', METRICS_PORT: '', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  let done = false;
  void exited.then(() => (done = true));
  return {
    child,
    output: () => output,
    exited,
    waitFor(pattern, ms = 60_000) {
      return new Promise((resolve, reject) => {
        const started = Date.now();
        const timer = setInterval(() => {
          const m = pattern.exec(output);
          if (m) {
            clearInterval(timer);
            resolve(m);
          } else if (done || Date.now() - started > ms) {
            clearInterval(timer);
            reject(new Error(`no ${pattern} in the output${done ? ' before it exited' : ` within ${ms} ms`}:\n${output}`));
          }
        }, 20);
      });
    },
  };
}
