import { AppState, type AppStateStatus } from 'react-native';

import { createAppState } from './app-state';

describe('coming back to the front', () => {
  let handlers: ((state: AppStateStatus) => void)[];
  let removed: number;
  beforeEach(() => {
    handlers = [];
    removed = 0;
    // React Native's module sends "change" with the new state (AppStateModule on Android:
    // "active" from onHostResume, "background" from onHostPause; iOS adds "inactive").
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler as (state: AppStateStatus) => void);
      return { remove: () => (removed += 1) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('calls back for "active" only, until unsubscribed', () => {
    let calls = 0;
    const stop = createAppState().onForeground(() => (calls += 1));
    const send = (state: AppStateStatus) => handlers.forEach((handler) => handler(state));
    send('background');
    send('inactive'); // the iOS control centre pulled down: the app never left
    expect(calls).toBe(0);
    send('active');
    expect(calls).toBe(1);
    stop();
    expect(removed).toBe(1);
  });
});
