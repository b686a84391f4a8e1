import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { HomeScreen } from '@/features/home/home-screen';
import { NotFoundScreen } from '@/features/home/not-found-screen';
import { AppRoot } from '@/features/home/root-layout';
import { MemoryPreferences, MemorySecureStore } from '@/platform/memory-stores';
import { pressPending } from '@/test/press-pending';
import { createTestContainer } from '@/test/render';
import { startTestServer, type TestServer } from '@/test/http-server';

import { LoginScreen } from './login-screen';

const page = (name: string) =>
  function Page() {
    return <Text>{`page ${name}`}</Text>;
  };

let server: TestServer;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let container: AppContainer;

async function renderApp(initialUrl = '/') {
  const view = await renderRouter(
    {
      _layout: () => <AppRoot container={container} />,
      login: LoginScreen,
      '(home)/_layout': HomeScreen,
      '(home)/index': page('missions'),
      '(home)/map': page('carte'),
      '(home)/scan': page('scanner'),
      '(home)/bourse': page('bourse'),
      '(home)/wallet': page('wallet'),
      '(home)/expedition/[id]': page('detail'),
      '+not-found': () => <NotFoundScreen />,
    },
    { initialUrl },
  );
  // As in renderRoutes: the server's replies and delays take real time.
  jest.useRealTimers();
  return view;
}

function newContainer(persistentSecrets = true) {
  prefs = prefs ?? new MemoryPreferences();
  secure = new MemorySecureStore(persistentSecrets);
  container = createTestContainer(server.baseUrl, { preferences: prefs, secureStore: secure });
}

beforeEach(async () => {
  server = await startTestServer();
  prefs = new MemoryPreferences();
  newContainer();
});
afterEach(() => server.close());

const emailField = () => screen.getByLabelText('Adresse email');
const passwordField = () => screen.getByLabelText('Mot de passe');
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
  await act(async () => {
    await fireEvent.press(signInButton());
  });
}

describe('first launch', () => {
  it('starts signed out on the sign-in screen with an empty form and no bottom navigation', async () => {
    const app = await renderApp('/wallet');
    await screen.findByText('Connexion');
    expect(app.getPathname()).toBe('/login');
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(
      screen.getByRole('checkbox', { name: 'Se souvenir de moi' }).props.accessibilityState.checked,
    ).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Missions' })).toBeNull();
  });
});

describe('signing in', () => {
  it('sends the trimmed details and lands on the missions section', async () => {
    server.on('POST /auth/login', { json: { token: 't1', user: { id: 1, name: 'Karim' } } });
    const app = await renderApp();
    await screen.findByText('Connexion');
    await fillAndSubmit('  karim@vyr.fr ', ' secret  ');
    await screen.findByText('page missions');
    expect(JSON.parse(server.requests[0].text)).toMatchObject({
      email: 'karim@vyr.fr',
      password: 'secret',
    });
    expect(app.getPathname()).toBe('/');
    expect(screen.getByRole('button', { name: 'Missions' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('shows the backend message, keeps what was typed, and clears the error on the next try', async () => {
    server.on('POST /auth/login', {
      status: 401,
      json: { message: 'Email ou mot de passe incorrect' },
    });
    await renderApp();
    await screen.findByText('Connexion');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    await fillAndSubmit('a@b.fr', 'wrong');
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(emailField().props.value).toBe('a@b.fr');
    expect(passwordField().props.value).toBe('wrong');
    expect(
      screen.getByRole('checkbox', { name: 'Se souvenir de moi' }).props.accessibilityState.checked,
    ).toBe(true);

    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } }, delayMs: 200 });
    await act(async () => {
      await fireEvent.press(signInButton());
    });
    expect(screen.queryByText('Email ou mot de passe incorrect')).toBeNull();
    await screen.findByText('page missions');
  });

  it('disables the button with its spinner while signing in', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } }, delayMs: 300 });
    await renderApp();
    await screen.findByText('Connexion');
    await fireEvent.changeText(emailField(), 'a@b.fr');
    await fireEvent.changeText(passwordField(), 'pw');
    const signingIn = await pressPending(
      signInButton(),
      () => screen.queryByTestId('gradient-spinner') !== null,
    );
    const button = signInButton();
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('flat-fill')).toBeTruthy();
    await fireEvent.press(button);
    await act(() => signingIn.ended);
    await screen.findByText('page missions');
    expect(server.requests).toHaveLength(1);
  });

  it('toggles the password visibility with the eye button', async () => {
    await renderApp();
    await screen.findByText('Connexion');
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});

describe('remember me', () => {
  it('stores the trimmed details before signing in and fills the form at the next launch', async () => {
    server.on('POST /auth/login', { status: 500, text: 'down' });
    await renderApp();
    await screen.findByText('Connexion');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    await fillAndSubmit(' karim@vyr.fr ', ' pw ');
    await screen.findByText('Erreur de connexion');
    expect(prefs.values.get('remember_me')).toBe('true');
    expect(prefs.values.get('saved_email')).toBe('karim@vyr.fr');
    expect(secure.values.get('saved_password')).toBe('pw');

    await screen.unmount();
    const keptSecrets = secure;
    container = createTestContainer(server.baseUrl, {
      preferences: prefs,
      secureStore: keptSecrets,
    });
    await renderApp();
    await waitFor(() => expect(emailField().props.value).toBe('karim@vyr.fr'));
    expect(passwordField().props.value).toBe('pw');
    expect(
      screen.getByRole('checkbox', { name: 'Se souvenir de moi' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  it('removes the remembered details when signing in unticked', async () => {
    prefs.values.set('remember_me', 'true');
    prefs.values.set('saved_email', 'old@vyr.fr');
    secure.values.set('saved_password', 'old');
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } } });
    await renderApp();
    await waitFor(() => expect(emailField().props.value).toBe('old@vyr.fr'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    await act(async () => {
      await fireEvent.press(signInButton());
    });
    await screen.findByText('page missions');
    expect([...prefs.values.keys()]).toEqual([]);
    expect(secure.values.has('saved_password')).toBe(false);
  });

  it('never keeps the password where the secure store lives in memory only', async () => {
    newContainer(false);
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } } });
    await renderApp();
    await screen.findByText('Connexion');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    await fillAndSubmit('a@b.fr', 'pw');
    await screen.findByText('page missions');
    expect(prefs.values.get('saved_email')).toBe('a@b.fr');
    expect(secure.values.has('saved_password')).toBe(false);
  });

  it('starts no sign-in when the stores fail', async () => {
    prefs.failWith = new Error('disk full');
    await renderApp();
    await screen.findByText('Connexion');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    await fillAndSubmit('a@b.fr', 'pw');
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the start location', () => {
  const opened = (launch: string) => {
    container = { ...container, launchLocation: launch };
    return renderApp(launch);
  };

  it.each([
    ['/wallet', '/wallet', 'page wallet', 'Wallet'],
    ['/bourse', '/bourse', 'page bourse', 'Bourse'],
    ['/expedition/7', '/expedition/7', 'page detail', 'Missions'],
    ['/', '/', 'page missions', 'Missions'],
    ['/login', '/', 'page missions', 'Missions'],
  ])('a launch at %s signs in to %s', async (launch, path, text, section) => {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } } });
    const app = await opened(launch);
    await screen.findByText('Connexion');
    expect(app.getPathname()).toBe('/login');
    await fillAndSubmit('a@b.fr', 'pw');
    await screen.findByText(text);
    expect(app.getPathname()).toBe(path);
    expect(screen.getByRole('button', { name: section }).props.accessibilityState.selected).toBe(
      true,
    );
    // The router started afresh there: no page below to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('a launch at a location without a page signs in to the not-found page', async () => {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1 } } });
    const app = await opened('/nulle-part');
    await fireEvent.press(await screen.findByRole('button', { name: 'Home' }));
    await screen.findByText('Connexion');
    await fillAndSubmit('a@b.fr', 'pw');
    await screen.findByText('Page Not Found');
    expect(app.getPathname()).toBe('/nulle-part');
  });
});

describe('home shell', () => {
  async function signedIn() {
    server.on('POST /auth/login', { json: { token: 't', user: { id: 1, name: 'Karim' } } });
    const app = await renderApp();
    await screen.findByText('Connexion');
    await fillAndSubmit('a@b.fr', 'pw');
    await screen.findByText('page missions');
    return app;
  }
  const selected = () =>
    ['Missions', 'Carte', 'Scanner', 'Bourse', 'Wallet'].filter(
      (name) => screen.getByRole('button', { name }).props.accessibilityState.selected,
    );

  it.each([
    ['Carte', '/map', 'page carte'],
    ['Scanner', '/scan', 'page scanner'],
    ['Bourse', '/bourse', 'page bourse'],
    ['Wallet', '/wallet', 'page wallet'],
  ])('tapping %s goes to %s', async (name, path, text) => {
    const app = await signedIn();
    await fireEvent.press(screen.getByRole('button', { name }));
    await screen.findByText(text);
    expect(app.getPathname()).toBe(path);
    expect(selected()).toEqual([name]);
  });

  it('keeps the section of the page a detail was pushed from, and a tap drops the detail', async () => {
    const app = await signedIn();
    await fireEvent.press(screen.getByRole('button', { name: 'Carte' }));
    await screen.findByText('page carte');
    await act(() => router.push('/expedition/12'));
    await screen.findByText('page detail');
    expect(app.getPathname()).toBe('/expedition/12');
    expect(selected()).toEqual(['Carte']);

    await fireEvent.press(screen.getByRole('button', { name: 'Missions' }));
    await screen.findByText('page missions');
    expect(app.getPathname()).toBe('/');
    expect(selected()).toEqual(['Missions']);
    expect(screen.queryByText('page detail')).toBeNull();
  });

  it('sends "/login" to "/" once signed in', async () => {
    const app = await signedIn();
    await act(() => router.push('/login'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.queryByText('Connexion')).toBeNull();
  });
});
