// Minimal companion server: health, media and the web export. The API grows here.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const webIndex = args.indexOf('--web');
const webDir = webIndex >= 0 ? resolve(process.cwd(), '..', args[webIndex + 1] ?? 'dist') : undefined;
const port = Number(process.env.PORT ?? 8787);

const app = Fastify({ logger: false });
app.get('/health', async () => ({ ok: true }));
await app.register(fastifyStatic, { root: join(here, '..', 'content'), prefix: '/content/', decorateReply: false });
if (webDir && existsSync(webDir)) {
  await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/api') && !req.url.startsWith('/content')) {
      return reply.type('text/html').sendFile('index.html', webDir);
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
await app.listen({ host: '127.0.0.1', port });
console.log(`pellu server on http://127.0.0.1:${port}`);
