// GET /content/<media key>: the videos and pictures of server/content/.
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule } from './context.ts';
import { listMedia, mediaType } from '../content.ts';

const content: RouteModule = async (app, { options }) => {
  // Only keys that exist in the content folder at start are served, so no request path can reach
  // a file outside it ("..", absolute paths and encoded tricks are simply unknown keys).
  const media = listMedia(options.contentDir);
  await app.register(fastifyStatic, { root: options.contentDir, serve: false, contentType: false, maxAge: 3_600_000 });
  const sendMedia = (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = req.params['*'];
    if (!media.has(key)) return reply.code(404).send({ error: 'not_found', field: 'key', message: `no media with key "${key}"` });
    return reply.type(mediaType(key)).sendFile(key);
  };
  app.get('/content/*', sendMedia);
};

export default content;
