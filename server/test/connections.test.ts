import http from 'node:http';
import net from 'node:net';
import { DEMO_EMAIL } from '../seed-data';
import { DEMO_PASSWORD, startServer, type TestServer } from './helpers';

type Listening = TestServer & { port: number };

async function listen(options: Parameters<typeof startServer>[0]): Promise<Listening> {
  const server = startServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address() as net.AddressInfo;
  return { ...server, port: address.port };
}

/** A raw connection: what it wrote, what came back, and whether the server closed it. */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected };
}

const body = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
const head =
  'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The demo sign-in on a connection of its own, its body written by `send` (at once by default). */
function signIn(
  port: number,
  send: (request: http.ClientRequest) => Promise<void> = async (request) => {
    request.write(body);
  },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/v1/auth/login',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body: text }));
      },
    );
    request.on('error', reject);
    send(request).then(() => request.end(), reject);
  });
}

describe('requests that arrive too slowly', () => {
  let server: Listening;
  beforeAll(async () => {
    server = await listen({ requestTimeoutMs: 400 });
  });
  afterAll(() => server.close());

  const timedOut = (reply: string) => {
    expect(reply).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(reply).toMatch(/\r\nConnection: close\r\n/i);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Requête arrivée trop lentement',
    });
  };

  it.each([
    ['sends nothing', async () => {}],
    ['stops in its headers', async (socket: net.Socket) => socket.write(head.slice(0, 30))],
    [
      'stops halfway through its body',
      async (socket: net.Socket) => socket.write(head + body.slice(0, 10)),
    ],
    [
      'keeps sending its body one byte at a time',
      async (socket: net.Socket) => {
        socket.write(head);
        for (let i = 0; i < body.length - 1 && !socket.destroyed; i++) {
          socket.write(body[i]);
          await sleep(50);
        }
      },
    ],
  ])('answers 408 and closes a connection that %s', async (_case, send) => {
    const { socket, closed, connected } = rawConnection(server.port);
    await connected;
    void send(socket);
    timedOut(await closed);
  });

  it('answers a body that arrives in parts within the time', async () => {
    const reply = await signIn(server.port, async (request) => {
      request.write(body.slice(0, 10));
      await sleep(150);
      request.write(body.slice(10));
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatch(/"token":/);
  });
});

describe('the number of connections', () => {
  let server: Listening;
  beforeAll(async () => {
    server = await listen({ maxConnections: 2 });
  });
  afterAll(() => server.close());

  const connections = () =>
    new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await sleep(10);
  };
  it('closes connections past the limit at once, and takes new ones when some end', async () => {
    const held = [rawConnection(server.port), rawConnection(server.port)];
    await Promise.all(held.map((c) => c.connected));
    await until(async () => (await connections()) === 2);

    await expect(signIn(server.port)).rejects.toThrow(/ECONNRESET|socket hang up/);

    held[0].socket.destroy();
    await until(async () => (await connections()) === 1);
    expect((await signIn(server.port)).status).toBe(200);
    held[1].socket.destroy();
  });
});
