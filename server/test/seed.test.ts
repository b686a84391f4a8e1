import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { DEMO_EMAIL } from '../seed-data';
import { sscc, ssccCheckDigit } from '../seed';
import { bearer, login } from './helpers';

describe('SSCC check digit', () => {
  it.each([
    ['400638133393', 1],
    ['7351353', 7],
  ])('follows the GS1 rule for %s', (digits, check) => {
    expect(ssccCheckDigit(digits)).toBe(check);
  });

  it('gives 18-digit codes whose last digit checks the others', () => {
    const code = sscc(234567890);
    expect(code).toMatch(/^\d{18}$/);
    expect(Number(code[17])).toBe(ssccCheckDigit(code.slice(0, 17)));
  });
});

describe('seeding and reset', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vyr-seed-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const count = (app: ReturnType<typeof buildServer>, table: string) =>
    (app.vyr.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('keeps the data between starts and wipes it, receipts included, on reset', async () => {
    const first = buildServer({ dataDir, demoPassword: 'first-password' });
    expect(first.vyr.seed).toEqual({
      demoEmail: DEMO_EMAIL,
      demoPassword: 'first-password',
      seededNow: true,
    });
    const token = await login(first, DEMO_EMAIL, 'first-password');
    await first.inject({
      method: 'POST',
      url: '/api/v1/chauffeur/wallet/depense',
      headers: bearer(token),
      payload: { montant: 5, categorie: 'autre', marchand: 'x' },
    });
    const expenses = count(first, 'depenses');
    fs.mkdirSync(path.join(dataDir, 'tickets'));
    fs.writeFileSync(path.join(dataDir, 'tickets', 'old.jpg'), 'x');
    await first.close();

    const second = buildServer({ dataDir, demoPassword: 'ignored-when-seeded' });
    expect(second.vyr.seed).toEqual({ demoEmail: DEMO_EMAIL, seededNow: false });
    expect(count(second, 'depenses')).toBe(expenses);
    await expect(login(second, DEMO_EMAIL, 'first-password')).resolves.toEqual(expect.any(String));
    await second.close();

    const reset = buildServer({ dataDir, reset: true });
    expect(reset.vyr.seed.seededNow).toBe(true);
    expect(reset.vyr.seed.demoPassword).toMatch(/^[A-Za-z0-9]{12,}$/);
    expect(count(reset, 'depenses')).toBe(expenses - 1);
    expect(count(reset, 'sessions')).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'tickets'))).toBe(false);
    await expect(login(reset, DEMO_EMAIL, 'first-password')).rejects.toThrow(/401/);
    await reset.close();
  });

  it('puts one expense on today even when seeding just after midnight', async () => {
    const justAfterMidnight = new Date(2025, 2, 14, 0, 10);
    const app = buildServer({
      dataDir,
      demoPassword: 'pw-for-this-test',
      now: () => justAfterMidnight,
    });
    const token = await login(app, DEMO_EMAIL, 'pw-for-this-test');
    const wallet = (
      await app.inject({ url: '/api/v1/chauffeur/wallet', headers: bearer(token) })
    ).json();
    expect(wallet.depenses_jour).toBeGreaterThan(0);
    await app.close();
  });
});
