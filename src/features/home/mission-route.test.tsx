import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ExpeditionRoute from '@/app/(home)/expedition/[id]';
import type { AppContainer } from '@/container/app-container';
import { createTestContainer } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';
import { startTestServer, type TestServer } from '@/test/http-server';

let server: TestServer;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  container = createTestContainer(server.baseUrl);
});
afterEach(() => server.close());

function renderAt(path: string) {
  return renderRoutes(
    container,
    {
      index: () => <Text>page missions</Text>,
      'expedition/[id]': ExpeditionRoute,
    },
    path,
  );
}

const mission = (id: number) => ({ id, reference: `EXP-${id}`, status: 'assigned' });

describe('the mission detail route', () => {
  it.each([
    ['/expedition/12', 12],
    ['/expedition/0012', 12],
    ['/expedition/1234567890123456', 1234567890123456],
    ['/expedition/9007199254740991', 9007199254740991],
    ['/expedition/-3', -3],
  ])('%s opens the detail of mission %p', async (path, id) => {
    server.on(`GET /expeditions/${id}`, { json: mission(id) });
    await renderAt(path);
    expect(await screen.findByText(`EXP-${id}`)).toBeTruthy();
    expect(server.requests.map((r) => r.path)).toEqual([`/expeditions/${id}`]);
  });

  it.each(['/expedition/12a', '/expedition/1e3', '/expedition/9007199254740993', '/expedition/-'])(
    '%s has no page and asks the backend nothing',
    async (path) => {
      await renderAt(path);
      expect(await screen.findByText('Page Not Found')).toBeTruthy();
      expect(server.requests).toEqual([]);
    },
  );
});

describe('"Retour" on a detail opened straight from an address', () => {
  it('goes to the mission list, which is the only page left', async () => {
    server.on('GET /expeditions/7', { json: mission(7) });
    const app = await renderAt('/expedition/7');
    await screen.findByText('EXP-7');
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByText('page missions');
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('EXP-7')).toBeNull();
  });
});
