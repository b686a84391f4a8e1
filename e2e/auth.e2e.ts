import { startBackend, type Backend } from './support/backend';
import { navSection, openApp, signIn, signInDemo, type AppSession } from './support/browser';

let backend: Backend;
let app: AppSession;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  app = await openApp(backend);
});
afterEach(async () => {
  await app?.close();
});

const path = () => new URL(app.page.url()).pathname;
const section = (name: string) => navSection(app.page, name);

test('a wrong password shows the backend message and keeps the form', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(path()).toBe('/login');
  await signIn(page, 'mauvais-mot-de-passe');
  await page.getByText('Email ou mot de passe incorrect').waitFor();
  expect(await page.getByLabel('Adresse email').inputValue()).toBe('chauffeur@vyr.demo');
  expect(await page.getByLabel('Mot de passe', { exact: true }).inputValue()).toBe(
    'mauvais-mot-de-passe',
  );
  expect(await section('Missions').count()).toBe(0);
});

test('the demo sign-in lands in the shell on the missions, and each section has its location', async () => {
  const { page } = app;
  await signInDemo(page, backend);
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
    await app.page.waitForFunction(
      (label) =>
        document
          .querySelector(`[aria-label="Navigation principale"] [aria-label="${label}"]`)
          ?.getAttribute('aria-selected') === 'true',
      name,
    );
  }
});

test('"/login" reached inside the app once signed in goes to "/"', async () => {
  const { page } = app;
  await signInDemo(page, backend);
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
  const { page } = app;
  await signInDemo(page, backend);
  await section('Bourse').click();
  await page.waitForURL((url) => url.pathname === '/bourse');
  await page.reload();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.waitForURL((url) => url.pathname === '/login');
  expect(await section('Missions').count()).toBe(0);
});

test('a location that matches no route shows the not-found page', async () => {
  const { page } = app;
  await page.goto(`${backend.url}/nulle-part`);
  await page.getByText('Page Not Found').waitFor();
});
