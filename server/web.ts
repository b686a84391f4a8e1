import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Serves the static web export at "/". Client-side routes have no file, so any other page
 * request gets index.html; the export is looked up per request, so it may be built while we run.
 */
export function registerWeb(app: FastifyInstance, webDir: string): void {
  const indexFile = path.join(webDir, 'index.html');

  app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: 'index.html',
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply: FastifyReply, filePath: string) {
      const first = path.relative(webDir, filePath).split(path.sep)[0];
      // Only the bundler's content-hashed files may be kept for good.
      reply.header('cache-control', first === '_expo' ? IMMUTABLE : 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const pageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(urlPath) || !pageRequest) {
      return reply.code(404).send({ message: 'Ressource introuvable' });
    }
    // A missing bundle file must not come back as HTML.
    if (urlPath.startsWith('/_expo/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    if (!fs.existsSync(indexFile)) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          `The web export is missing (no index.html in ${webDir}).\n` +
            'Build it first with "npm run build:web", then reload this page.\n',
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
