// A web export carries the settings of the build that made it, even when Metro has already
// transformed the same files for another backend address (its cache knows nothing of them).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDRESSES = ['https://one.build-check.test/api/v1', 'https://two.build-check.test/api/v1'];

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vyr-build-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function exportWith(apiUrl: string): string {
  const out = path.join(work, new URL(apiUrl).hostname);
  execFileSync('bash', ['scripts/build-web.sh'], {
    cwd: ROOT,
    env: { ...process.env, WEB_DIST: out, EXPO_PUBLIC_API_URL: apiUrl },
    stdio: 'ignore',
  });
  return out;
}

function addressesIn(webDir: string): string[] {
  const jsDir = path.join(webDir, '_expo/static/js/web');
  const text = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
  return [...new Set(text.match(/https:\/\/[a-z]+\.build-check\.test\/api\/v1/g))];
}

test('the second of two builds holds only its own backend address', () => {
  const [first, second] = ADDRESSES;
  expect(addressesIn(exportWith(first))).toEqual([first]);
  expect(addressesIn(exportWith(second))).toEqual([second]);
}, 600_000);
