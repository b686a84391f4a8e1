import http from 'node:http';

import { DEMO_EMAIL } from './support/backend';
import { navSection, signIn } from './support/browser';
import { appPerTest } from './support/session';

const LIMITS = { LOGIN_MAX_FAILURES: '2', LOGIN_WINDOW_MINUTES: '15' };

/** A sign-in sent from another machine's address (any 127/8 address reaches loopback). */
function signInFrom(url: string, address: string, password: string): Promise<number> {
  const body = JSON.stringify({ email: DEMO_EMAIL, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/v1/auth/login`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('wrong passwords from the browser', () => {
  const session = appPerTest({ env: LIMITS });

  test('after too many the sign-in says when to try again, even with the right one', async () => {
    const { page } = session.app;
    const attempt = async (password: string) => {
      const [reply] = await Promise.all([
        page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login')),
        signIn(page, password),
      ]);
      return reply.status();
    };
    expect(await attempt('mauvais-1')).toBe(401);
    expect(await attempt('mauvais-2')).toBe(401);
    await page.getByText('Email ou mot de passe incorrect').waitFor();
    expect(await attempt(session.backend.password)).toBe(429);
    await page.getByText('Trop de tentatives de connexion. Réessayez dans 15 minutes.').waitFor();
    expect(await navSection(page, 'Missions').count()).toBe(0);
  });
});

describe('wrong passwords from another machine', () => {
  const session = appPerTest({ env: LIMITS });

  test("stop that machine, while the driver's own browser still signs in", async () => {
    const { url, password } = session.backend;
    expect(await signInFrom(url, '127.0.0.2', 'devine-1')).toBe(401);
    expect(await signInFrom(url, '127.0.0.2', 'devine-2')).toBe(401);
    expect(await signInFrom(url, '127.0.0.2', password)).toBe(429);

    const { page } = session.app;
    await signIn(page, password);
    await navSection(page, 'Missions').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
