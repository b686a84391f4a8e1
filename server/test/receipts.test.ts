import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { TICKETS_DIR } from '../routes/wallet';
import { DEMO_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  jpegBytes,
  login,
  multipartBody,
  startServer,
  type TestServer,
} from './helpers';

describe('replacing a receipt over real HTTP', () => {
  let server: TestServer;
  let base: string;
  let auth: Record<string, string>;
  beforeAll(async () => {
    server = startServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}/api/v1`;
    auth = bearer(await login(server.app, DEMO_EMAIL, DEMO_PASSWORD));
  });
  afterAll(() => server.close());

  const newExpense = async () => {
    const res = await fetch(`${base}/chauffeur/wallet/depense`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ montant: 2.5, categorie: 'parking' }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { depense_id: number }).depense_id;
  };
  /**
   * Uploads that all begin before any of them ends: each sends its headers and the first half
   * of its form, and only once the server holds every one of them do they all send the rest.
   */
  const uploadAllAtOnce = async (id: number, count: number) => {
    let arrived = 0;
    let allArrived!: () => void;
    const everyone = new Promise<void>((resolve) => (allArrived = resolve));
    const onRequest = () => {
      if (++arrived === count) allArrived();
    };
    server.app.server.on('request', onRequest);
    const requests = Array.from({ length: count }, (_, marker) => {
      const content = jpegBytes(256 * 1024);
      content.writeUInt32BE(marker, 8);
      const { payload, headers } = multipartBody('ticket', 'ticket.jpg', 'image/jpeg', content);
      const half = payload.length >> 1;
      let finish!: () => void;
      const status = new Promise<number>((resolve, reject) => {
        const req = http.request(`${base}/chauffeur/wallet/depense/${id}/ticket`, {
          method: 'POST',
          headers: { ...auth, ...headers, 'content-length': payload.length },
        });
        req.on('response', (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        });
        req.on('error', reject);
        req.write(payload.subarray(0, half));
        finish = () => req.end(payload.subarray(half));
      });
      return { status, finish: () => finish() };
    });
    await everyone;
    server.app.server.off('request', onRequest);
    // Let every handler get as far as waiting for the rest of its file.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const request of requests) request.finish();
    return Promise.all(requests.map((request) => request.status));
  };
  const storedName = (id: number) =>
    (
      server.app.vyr.db.prepare('SELECT ticket FROM depenses WHERE id = ?').get(id) as {
        ticket: string | null;
      }
    ).ticket;
  const receiptFiles = () => {
    const dir = path.join(server.dataDir, TICKETS_DIR);
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  it.each([1, 2, 20])(
    'keeps exactly one file, the one the expense names, after %i uploads at once',
    async (count) => {
      const before = receiptFiles();
      const id = await newExpense();
      const statuses = await uploadAllAtOnce(id, count);
      expect(statuses).toEqual(Array(count).fill(200));

      const name = storedName(id);
      expect(name).not.toBeNull();
      const added = receiptFiles().filter((file) => !before.includes(file));
      expect(added).toEqual([path.basename(name!)]);

      const served = await fetch(`${base}/chauffeur/wallet/depense/${id}/ticket`, {
        headers: auth,
      });
      expect(served.status).toBe(200);
      const bytes = Buffer.from(await served.arrayBuffer());
      expect(bytes.equals(fs.readFileSync(path.join(server.dataDir, name!)))).toBe(true);
      expect(bytes.readUInt32BE(8)).toBeLessThan(count);
    },
  );
});
