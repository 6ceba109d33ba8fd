// The dev server's forward to the local API and content server. `npm start` serves the app from
// the Expo dev server (8081 by default); the app asks its own origin for /api, /content/ and the
// site pages, so those go on to the server (PELLU_SERVER_URL, default http://127.0.0.1:8787)
// instead of being answered with the app's index.html. A phone in Expo Go reaches the same
// forward by the machine's network address, so the server itself can stay on loopback.
const http = require('node:http');

const FORWARDED = /^\/(api(\/|\?|$)|content\/|support(\/|\?|$)|privacy-policy(\/|\?|$)|health(\?|$))/;

function isForwarded(url) {
  return FORWARDED.test(url || '');
}

/** A connect-style middleware: forwarded paths go to `target`, the rest to `next`. */
function createDevProxy(target = process.env.PELLU_SERVER_URL || 'http://127.0.0.1:8787') {
  const to = new URL(target);
  return function devProxy(req, res, next) {
    if (!isForwarded(req.url)) return next();
    const headers = { ...req.headers, host: to.host };
    // The page talks to its own origin; to the server it is the server's own origin (a request from
    // anywhere else keeps its Origin, so the server's own checks still apply to it).
    if (headers.origin && headers.origin === `http://${req.headers.host}`) headers.origin = to.origin;
    const upstream = http.request(
      { protocol: to.protocol, hostname: to.hostname, port: to.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A page that goes away (a closed event stream above all) lets go of the server's answer too,
    // or each visit would leave one open on the server until it stopped.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.on('error', (e) => {
      if (res.headersSent) return res.destroy(e);
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'server_unreachable', message: `The local server at ${to.origin} did not answer (${e.code || e.message}). Is it running?` }));
    });
    req.pipe(upstream);
    return undefined;
  };
}

/** For metro.config.js: the forward in front of Metro's own middleware. */
function withDevProxy(config) {
  const proxy = createDevProxy();
  const previous = config.server && config.server.enhanceMiddleware;
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware, server) => {
      const inner = previous ? previous(metroMiddleware, server) : metroMiddleware;
      return (req, res, next) => proxy(req, res, () => inner(req, res, next));
    },
  };
  return config;
}

module.exports = { createDevProxy, isForwarded, withDevProxy };
