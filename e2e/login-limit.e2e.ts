import { navSection, signIn } from './support/browser';
import { appPerTest } from './support/session';

const session = appPerTest({ env: { LOGIN_MAX_FAILURES: '2', LOGIN_WINDOW_MINUTES: '15' } });

test('after too many wrong passwords the sign-in says when to try again, even with the right one', async () => {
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
