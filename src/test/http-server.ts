import http from 'node:http';
import type { AddressInfo } from 'node:net';
// The server stands for a backend on another machine: its delays take real time even while a
// test runs the app's clock by hand (the router's test render turns fake timers on).
import { setTimeout as realSetTimeout } from 'node:timers';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export type Reply =
  | { status?: number; json?: unknown; text?: string; contentType?: string; delayMs?: number }
  | 'hang'
  /** Sends the status, the headers and the first bytes of a JSON body, then goes silent. */
  | 'stall';

type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on loopback that records what it receives. */
export interface TestServer {
  baseUrl: string;
  requests: SeenRequest[];
  /** Answer for "METHOD /path" (path without the base, query included), or a catch-all. */
  on(route: string, handler: Handler | Reply): void;
  /** The requests received for "METHOD /path", in the same form as `on`. */
  requestsTo(route: string): SeenRequest[];
  close(): Promise<void>;
}

// TEST_JITTER_MS=n delays each reply by up to n ms more, as a loaded machine or network would.
const JITTER_MS = Number(process.env.TEST_JITTER_MS ?? 0);
const jitter = () => (JITTER_MS > 0 ? Math.random() * JITTER_MS : 0);

export async function startTestServer(prefix = '/api/v1'): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '').startsWith(prefix) ? req.url!.slice(prefix.length) : req.url!;
      const seen: SeenRequest = {
        method: req.method!,
        path,
        headers: req.headers,
        body,
        text: body.toString(),
      };
      requests.push(seen);
      const handler = routes.get(`${req.method} ${path}`) ?? routes.get('*');
      const reply: Reply = handler
        ? await handler(seen)
        : { status: 404, json: { message: 'Introuvable' } };
      if (reply === 'hang') return;
      if (reply === 'stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"message":');
        return;
      }
      const send = () => {
        const status = reply.status ?? 200;
        if (reply.json !== undefined) {
          res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json' });
          res.end(typeof reply.json === 'string' ? reply.json : JSON.stringify(reply.json));
        } else {
          res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain' });
          res.end(reply.text ?? '');
        }
      };
      const delay = (reply.delayMs ?? 0) + jitter();
      if (delay > 0) realSetTimeout(send, delay);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${prefix}`,
    requests,
    on(route, handler) {
      routes.set(route, typeof handler === 'function' ? handler : () => handler);
    },
    requestsTo(route) {
      return requests.filter((r) => `${r.method} ${r.path}` === route);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address where nothing listens: connections are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api/v1`;
}
