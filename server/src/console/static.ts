import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * The console's build at /console/: its files, and its index page for every other path under it
 * (the console routes in the browser). Without a build, /console/ says how to make one.
 */
export const consoleStatic: FastifyPluginAsync<{ consoleDir: string }> = async (app, { consoleDir }) => {
  const index = path.join(consoleDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/console/*', async (_req, reply) =>
      reply.code(404).type('text/plain; charset=utf-8').send(`The console is not built. Run "npm run build -w console" at the repository root (it writes ${consoleDir}), then start the server again.\n`));
    return;
  }
  await app.register(fastifyStatic, {
    root: consoleDir, prefix: '/console/', decorateReply: false, wildcard: false, index: false, dotfiles: 'deny', cacheControl: false,
    setHeaders: (res, filePath) => {
      // Built files carry a digest in their names; the index page must be asked for each time.
      res.setHeader('cache-control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const page = await fs.promises.readFile(index);
  const sendIndex = async (_req: unknown, reply: { type(t: string): { header(k: string, v: string): { send(b: Buffer): unknown } } }) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  app.get('/console', async (_req, reply) => reply.redirect('/console/'));
  app.get('/console/', sendIndex);
  app.get('/console/*', async (req, reply) => {
    if (req.url.startsWith('/console/api/')) return reply.code(404).send({ error: 'unknown console endpoint' });
    return sendIndex(req, reply);
  });
};
