import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** A browser asking for a page: anything read with GET or HEAD outside the API. */
function isPageRequest(request: { method?: string; url?: string }): boolean {
  const { method, url = '/' } = request;
  return (method === 'GET' || method === 'HEAD') && !isApiPath(url.split(/[?#]/)[0]);
}

/** A page request whose path the router cannot percent-decode (a bundle file is no page). */
export function isBrokenPageAddress(request: IncomingMessage): boolean {
  const urlPath = (request.url ?? '/').split(/[?#]/)[0];
  if (!isPageRequest(request) || urlPath.startsWith('/_expo/')) return false;
  try {
    decodeURI(urlPath);
    return false;
  } catch {
    return true;
  }
}

/**
 * The export's file that a request path names, relative to the export, or undefined. Only a
 * plain path of plain names can name one ("//x", "%2F", "..", dot files and NUL name none),
 * so everything else is left to the app's own router.
 */
export function exportFileOf(webDir: string, urlPath: string): string | undefined {
  if (urlPath === '/') return 'index.html';
  const names: string[] = [];
  for (const raw of urlPath.split('/').slice(1)) {
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return undefined;
    names.push(name);
  }
  const relative = names.join('/');
  try {
    return fs.statSync(path.join(webDir, relative)).isFile() ? relative : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the static web export at "/". A page request for anything that is not a file of the
 * export gets index.html, whatever its path holds, and the app decides what to show; the export
 * is looked up per request, so it may be built while we run.
 */
export function registerWeb(app: FastifyInstance, webDir: string): void {
  const indexFile = path.join(webDir, 'index.html');

  app.register(fastifyStatic, {
    root: webDir,
    serve: false,
    cacheControl: false,
    setHeaders(reply: FastifyReply, filePath: string) {
      const first = path.relative(webDir, filePath).split(path.sep)[0];
      // Only the bundler's content-hashed files may be kept for good.
      reply.header('cache-control', first === '_expo' ? IMMUTABLE : 'no-cache');
    },
  });

  // In a plugin of its own so that it comes after, and gets, the compression of every reply.
  app.register(async (pages) => {
    pages.get('/*', (request, reply) => {
      if (!isPageRequest(request)) return reply.callNotFound();
      const file = exportFileOf(webDir, request.url.split('?')[0]);
      if (file !== undefined) return reply.sendFile(file);
      return sendAppPage(request, reply);
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (!isPageRequest(request)) {
      return reply.code(404).send({ message: 'Ressource introuvable' });
    }
    // A file that went away between the look-up and the reply.
    return sendAppPage(request, reply);
  });

  /** index.html for a page request; a missing bundle file must not come back as HTML. */
  function sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (request.url.startsWith('/_expo/')) {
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
    return reply.sendFile('index.html');
  }
}
