// First: expo-router's test helpers give expo-linking the app scheme the router asks for.
import 'expo-router/testing-library';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useContainer, type AppContainer } from '@/container/app-container';
import type { FakeNativeLocation, FakeTaskManager } from '@/platform/fakes/location-native';
import { POSITION_TASK } from '@/platform/location-task';
import { startTestServer, type TestServer } from '@/test/http-server';

import { App } from './app-entry';

jest.mock('expo-task-manager', () =>
  jest.requireActual('@/platform/fakes/location-native').fakeTaskManager(),
);
jest.mock('expo-location', () =>
  jest.requireActual('@/platform/fakes/location-native').fakeExpoLocationModule(),
);

// The entry's routes, in place of the app's: one screen that starts tracking as the map
// does on every visit, and reports the container it runs in.
const mockSeen: AppContainer[] = [];
function MockTrackingScreen() {
  const container = useContainer();
  useEffect(() => {
    mockSeen.push(container);
    void container.location.startTracking();
  }, [container]);
  return <Text>suivi</Text>;
}
jest.mock('expo-router/_ctx', () => {
  const { Slot } = jest.requireActual('expo-router');
  return {
    ctx: jest.requireActual('expo-router/testing-library').getMockContext({
      _layout: () => <Slot />,
      index: () => <MockTrackingScreen />,
    }),
  };
});

const native = jest.requireMock<FakeNativeLocation>('expo-location');
const tasks = jest.requireMock<FakeTaskManager>('expo-task-manager');
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  server.on('POST /tracking/position', { json: { message: 'ok' } });
  process.env.EXPO_PUBLIC_API_URL = server.baseUrl;
});
afterEach(async () => {
  delete process.env.EXPO_PUBLIC_API_URL;
  await server.close();
});

const fix = (latitude: number) => ({
  data: { locations: [{ coords: { latitude, longitude: 2, speed: 1, heading: 0 }, timestamp: 0 }] },
  error: null,
});

it('a phone that renders the entry again (a recreated activity) keeps its container and uploads each fix once', async () => {
  const first = await render(<App />);
  await screen.findByText('suivi');
  await flush();
  await tasks.deliver(POSITION_TASK, fix(48.1));
  await first.unmount();

  await render(<App />);
  await screen.findByText('suivi');
  await flush();
  await tasks.deliver(POSITION_TASK, fix(48.2));

  expect(server.requestsTo('POST /tracking/position').map((r) => JSON.parse(r.text).lat)).toEqual([
    48.1, 48.2,
  ]);
  expect(native.calls.filter((call) => call.name === 'start')).toHaveLength(1);
  expect(mockSeen).toHaveLength(2);
  expect(mockSeen[1]).toBe(mockSeen[0]);
});
