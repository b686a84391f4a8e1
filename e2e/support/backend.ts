import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

const ROOT = path.resolve(__dirname, '../..');

export const DEMO_EMAIL = 'chauffeur@vyr.demo';

export interface Backend {
  /** Origin serving both the web export and the API. */
  url: string;
  dataDir: string;
  password: string;
  /** Read-only look at the backend's own database. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
  /** Stops the process but keeps its data (a dead backend). */
  kill(): Promise<void>;
}

function dbFile(dataDir: string): string {
  const file = readdirSync(dataDir).find((name) => /\.(sqlite3?|db)$/.test(name));
  if (!file) throw new Error(`no SQLite file in ${dataDir}`);
  return path.join(dataDir, file);
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface BackendOptions {
  /** Another web export to serve instead of WEB_DIST. */
  webDir?: string;
  /** More settings for the backend, such as LOGIN_MAX_FAILURES. */
  env?: Record<string, string>;
}

/** Starts a fresh development backend on a free port with its own data folder. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vyr-e2e-'));
  const password = `e2e-${randomBytes(6).toString('hex')}`;
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: options.webDir ?? path.resolve(ROOT, process.env.WEB_DIST ?? 'dist/web'),
      DEMO_PASSWORD: password,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });

  const kill = async () => {
    child.kill('SIGTERM');
    await waitForExit(child);
  };
  return {
    url,
    dataDir,
    password,
    query(sql, ...params) {
      const db = new Database(dbFile(dataDir), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as never;
      } finally {
        db.close();
      }
    },
    kill,
    async stop() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
