import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions, type VyrServer } from '../app';
import { OTHER_EMAIL } from '../seed-data';
import { hashPasswordSync } from '../security';

export const DEMO_PASSWORD = 'demo-password-for-tests';
export const OTHER_PASSWORD = 'other-password-for-tests';

export type TestServer = {
  app: VyrServer;
  dataDir: string;
  webDir: string;
  close: () => Promise<void>;
};

/** A server on a fresh temporary data folder, with the second driver's password made known. */
export function startServer(options: ServerOptions = {}): TestServer {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vyr-server-'));
  const dataDir = path.join(root, 'data');
  const webDir = options.webDir ?? path.join(root, 'web');
  const app = buildServer({ dataDir, webDir, demoPassword: DEMO_PASSWORD, ...options });
  app.vyr.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(hashPasswordSync(OTHER_PASSWORD), OTHER_EMAIL);
  return {
    app,
    dataDir,
    webDir,
    close: async () => {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export async function login(app: VyrServer, email: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Percent-encodes every byte outside A–Z a–z 0–9 - . _ ~, as the app does for a path segment. */
export function encodeSegment(text: string): string {
  return Array.from(Buffer.from(text, 'utf8'))
    .map((byte) => {
      const ch = String.fromCharCode(byte);
      return /[A-Za-z0-9\-._~]/.test(ch)
        ? ch
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

/** One multipart/form-data body holding a single file part. */
export function multipartBody(field: string, fileName: string, type: string, content: Buffer) {
  const boundary = `----vyr-test-${Date.now().toString(16)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A few bytes that open like a JPEG (SOI then an APP0 marker). */
export function jpegBytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 0x42);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  return bytes;
}
