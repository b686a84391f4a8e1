import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ScrollView, TextInput, type TextInputProps } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { NotFoundScreen } from '@/features/home/not-found-screen';
import { createTestContainer, PHONE_WITH_BARS } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';
import { flatStyle } from '@/test/flat-style';
import {
  emitKeyboard,
  keyboardHidden,
  keyboardShown,
  resetKeyboard,
  screenLayout,
} from '@/test/keyboard-events';
import { startTestServer, type TestServer } from '@/test/http-server';
import { palette } from '@/ui/theme';

import { LoginScreen } from './login-screen';

let server: TestServer;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  container = createTestContainer(server.baseUrl);
});
afterEach(() => {
  resetKeyboard();
  return server.close();
});

function renderAt(path: string) {
  return renderRoutes(
    container,
    {
      login: LoginScreen,
      '+not-found': () => <NotFoundScreen />,
    },
    path,
    { metrics: PHONE_WITH_BARS, messageBar: false },
  );
}

describe('the system navigation bar area', () => {
  it.each([
    ['the sign-in page', '/login', 'Connexion'],
    ['the not-found page', '/nulle-part', 'Page Not Found'],
  ])('%s paints the bottom inset in the bar colour', async (_name, path, text) => {
    await renderAt(path);
    await screen.findByText(text);
    const fills = screen.getAllByTestId('navigation-bar-fill');
    expect(fills.map(flatStyle)).toEqual([{ height: 34, backgroundColor: palette.surface }]);
  });
});

describe('the sign-in page and the keyboard', () => {
  it('moves from the e-mail to the password with the "next" key, and the password submits', async () => {
    server.on('POST /auth/login', { status: 401, json: { message: 'Refusé' } });
    await renderAt('/login');
    const email = await screen.findByLabelText('Adresse email');
    expect(email.props.returnKeyType).toBe('next');
    // The keyboard stays up on its way to the password.
    expect(email.props.submitBehavior).toBe('submit');
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    await fireEvent(email, 'submitEditing');
    expect(
      focus.mock.contexts.map((input: { props: TextInputProps }) => input.props.accessibilityLabel),
    ).toEqual(['Mot de passe']);
    expect(server.requests).toHaveLength(0);

    await act(async () => {
      await fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    });
    await screen.findByText('Refusé');
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/login']);
  });

  it('pads the page by the keyboard over it until it goes, and scrolls the form into view', async () => {
    await renderAt('/login');
    await screen.findByText('Connexion');
    const padding = () => flatStyle(screen.getByTestId('keyboard-avoiding')).paddingBottom;
    // The page sits below the status bar and ends above the 34 of the bottom inset.
    await act(async () => {
      await fireEvent(screen.getByTestId('keyboard-avoiding'), 'layout', screenLayout(47, 34));
    });
    const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
    scrollToEnd.mockClear();
    await emitKeyboard(keyboardShown(336));
    expect(padding()).toBe(302);
    expect(scrollToEnd).toHaveBeenCalled();
    await emitKeyboard(keyboardHidden());
    expect(padding()).toBe(0);
  });
});
