import { DEMO_EMAIL } from './support/backend';
import { navSection, signIn, signInDemo } from './support/browser';
import { appPerTest } from './support/session';

const session = appPerTest();

const path = () => new URL(session.app.page.url()).pathname;
const section = (name: string) => navSection(session.app.page, name);

test('a wrong password shows the backend message and keeps the form', async () => {
  const { page } = session.app;
  // The painted page's button shows at once; the app puts the sign-in at its own address.
  await page.waitForURL((url) => url.pathname === '/login');
  await signIn(page, 'mauvais-mot-de-passe');
  await page.getByText('Email ou mot de passe incorrect').waitFor();
  expect(await page.getByLabel('Adresse email').inputValue()).toBe('chauffeur@vyr.demo');
  expect(await page.getByLabel('Mot de passe', { exact: true }).inputValue()).toBe(
    'mauvais-mot-de-passe',
  );
  expect(await section('Missions').count()).toBe(0);
});

test('the demo sign-in lands in the shell on the missions, and each section has its location', async () => {
  const { page } = session.app;
  await signInDemo(page, session.backend);
  await page.getByText('Mes Missions').first().waitFor();
  await page.getByText('Karim Benali').first().waitFor();
  expect(path()).toBe('/');
  expect(await section('Missions').getAttribute('aria-selected')).toBe('true');

  for (const [name, location] of [
    ['Carte', '/map'],
    ['Scanner', '/scan'],
    ['Bourse', '/bourse'],
    ['Wallet', '/wallet'],
    ['Missions', '/'],
  ]) {
    await section(name).click();
    await page.waitForURL((url) => url.pathname === location);
    await session.app.page.waitForFunction(
      (label) =>
        document
          .querySelector(`[aria-label="Navigation principale"] [aria-label="${label}"]`)
          ?.getAttribute('aria-selected') === 'true',
      name,
    );
  }
});

test('"/login" reached inside the app once signed in goes to "/"', async () => {
  const { page } = session.app;
  await signInDemo(page, session.backend);
  await section('Wallet').click();
  await page.waitForURL((url) => url.pathname === '/wallet');
  await page.evaluate(() => {
    window.history.pushState({}, '', '/login');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForURL((url) => url.pathname === '/');
  expect(await page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
});

test('a reload starts signed out on "/login", whatever the address', async () => {
  const { page } = session.app;
  await signInDemo(page, session.backend);
  await section('Bourse').click();
  await page.waitForURL((url) => url.pathname === '/bourse');
  await page.reload();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.waitForURL((url) => url.pathname === '/login');
  expect(await section('Missions').count()).toBe(0);
});

test('a location that matches no route shows the not-found page', async () => {
  const { page } = session.app;
  await page.goto(`${session.backend.url}/nulle-part`);
  await page.getByText('Page Not Found').waitFor();
});

test.each([
  ['//evil.test/x', 'Page Not Found'],
  ['/expedition/%00', 'Se connecter'],
  ['/expedition/%E0%A4%A', 'Se connecter'],
])(
  'the odd address %s gets the app, whose router decides what it shows',
  async (location, shown) => {
    const { page } = session.app;
    const response = await page.goto(`${session.backend.url}${location}`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/^text\/html/);
    await page.getByText(shown, { exact: true }).first().waitFor();
  },
);

describe('the launch location', () => {
  const missionId = (reference: string) =>
    session.backend.query<{ id: number }>(
      'SELECT id FROM expeditions WHERE reference = ?',
      reference,
    )[0].id;

  test('a signed-out launch at "/wallet" signs in to the wallet', async () => {
    const { page } = session.app;
    await page.goto(`${session.backend.url}/wallet`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/login');
    await signInDemo(page, session.backend);
    await page.waitForURL((url) => url.pathname === '/wallet');
    expect(await section('Wallet').getAttribute('aria-selected')).toBe('true');
    expect(await section('Missions').getAttribute('aria-selected')).toBe('false');
  });

  test('a launch at a mission opens its detail in the shell; "Retour" goes to the list', async () => {
    const { page } = session.app;
    const id = missionId('EXP-24-1009');
    // Leading zeros name the same mission.
    await page.goto(`${session.backend.url}/expedition/00${id}`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await signInDemo(page, session.backend);
    await page.waitForURL((url) => url.pathname === `/expedition/00${id}`);
    await page.getByText('Détail mission').waitFor();
    await page.getByText('EXP-24-1009').first().waitFor();
    expect(await section('Missions').getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Mes Missions').first().waitFor();
    expect(await page.getByText('Détail mission').count()).toBe(0);
  });

  test('a launch at an address the router cannot show (an emoji) signs in to the missions', async () => {
    const { page } = session.app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The router writes a location back one UTF-16 unit at a time: this one it cannot.
    await page.goto(`${session.backend.url}/expedition/%F0%9F%9A%9A`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await signInDemo(page, session.backend);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Mes Missions').first().waitFor();
    expect(await section('Missions').getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
  });
});

describe('the sign-in form', () => {
  test('"Se souvenir de moi" is a checkbox with its state, and the eye a toggle', async () => {
    const { page } = session.app;
    const remember = page.getByRole('checkbox', { name: 'Se souvenir de moi' });
    expect(await remember.getAttribute('aria-checked')).toBe('false');
    await remember.click();
    expect(await remember.getAttribute('aria-checked')).toBe('true');
    await remember.click();
    expect(await remember.getAttribute('aria-checked')).toBe('false');

    const password = page.getByLabel('Mot de passe', { exact: true });
    const show = page.getByRole('button', { name: 'Afficher le mot de passe' });
    expect(await show.getAttribute('aria-pressed')).toBe('false');
    expect(await password.getAttribute('type')).toBe('password');
    await show.click();
    const hide = page.getByRole('button', { name: 'Masquer le mot de passe' });
    expect(await hide.getAttribute('aria-pressed')).toBe('true');
    expect(await password.getAttribute('type')).not.toBe('password');
  });

  test('Enter in the e-mail field moves to the password; Enter there signs in', async () => {
    const { page } = session.app;
    const email = page.getByLabel('Adresse email');
    expect(await email.getAttribute('enterkeyhint')).toBe('next');
    await email.fill(DEMO_EMAIL);
    await email.press('Enter');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe('Mot de passe');
    await page.keyboard.type(session.backend.password);
    await page.keyboard.press('Enter');
    await section('Missions').waitFor();
    expect(path()).toBe('/');
  });
});
