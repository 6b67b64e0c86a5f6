import type { ChildProcess } from 'node:child_process';

/** What a bare route sends in place of the app: the app's reply body and headers. */
export interface Fixed { body: string; headers: Record<string, string> }

/** The next message of a bench's child process that `pick` takes; rejects when the child exits first. */
export function nextMessage<T>(child: ChildProcess, pick: (m: unknown) => T | undefined, what = 'bench process'): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null): void => reject(new Error(`${what} exited with ${code}`));
    const onMessage = (m: unknown): void => {
      const v = pick(m);
      if (v === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(v);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Headers Fastify writes itself, left out of what a bare route is told to send. */
const OWN_HEADERS = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

/** A reply as the load generator gets it (uncompressed), to be sent again by a bare route. */
export async function fetchFixed(url: string, init: RequestInit = {}): Promise<Fixed> {
  const res = await fetch(url, { ...init, headers: { 'accept-encoding': 'identity', ...(init.headers as Record<string, string> | undefined) } });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${body.slice(0, 200)}`);
  return { body, headers: Object.fromEntries([...res.headers].filter(([k]) => !OWN_HEADERS.has(k))) };
}
