// The web export at "/" (with --web DIR), and the answer to every path no route takes.
import type { RouteModule } from './context.ts';
import { registerWebExport } from '../webExport.ts';

const web: RouteModule = async (app, { options }) => {
  const web = await registerWebExport(app, options.webDir);
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = !path.startsWith('/api/') && path !== '/api' && !path.startsWith('/content/') && !/\.[^/]*$/.test(path);
    // A preflight the CORS layer did not grant (another origin): answered, granting nothing.
    if (req.method === 'OPTIONS') return reply.code(204).header('Content-Length', '0').send();
    if (web && (req.method === 'GET' || req.method === 'HEAD') && isPage) {
      return web.sendIndex(req, reply);
    }
    return reply.code(404).send({ error: 'not_found', message: `${req.method} ${path} is not a route` });
  });
};

export default web;
