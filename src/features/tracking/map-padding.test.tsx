import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { FakeLocation } from '@/platform/fakes/location';
import { createFakeMapView, type FakeMapView } from '@/platform/fakes/map-view';
import { startTestServer, type TestServer } from '@/test/http-server';
import { createTestContainer, PHONE_WITH_BARS } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';

import { MapScreen } from './map-screen';

const SCREEN = Dimensions.get('window').height;
const PAGE_HEIGHT = SCREEN - 92;

let server: TestServer;
let map: FakeMapView;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET /expeditions?status=in_progress', { json: { data: [] } });
  map = createFakeMapView();
  container = createTestContainer(server.baseUrl, {
    location: new FakeLocation(),
    mapView: map.Map,
  });
});
afterEach(() => server.close());

async function openMap() {
  await renderRoutes(
    container,
    {
      map: MapScreen,
    },
    '/map',
    { metrics: PHONE_WITH_BARS, messageBar: false },
  );
  await act(async () => {});
  await fireEvent(screen.getByTestId('map-page'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: PAGE_HEIGHT } },
  });
}

describe('the map padding', () => {
  it('keeps the status bar, the pill and its line above, and the bottom navigation below, out of the map', async () => {
    await openMap();
    // 47 of status bar, the pill 12 down and 34 high, 6 of gap, the line's 30, and 10 of gap.
    expect(map.padding).toEqual({ top: 139, right: 0, bottom: 92, left: 0 });
  });

  it('follows the mission panel while it shows, and the navigation again once hidden', async () => {
    await openMap();
    await fireEvent.press(screen.getByRole('button', { name: 'Réduire' }));
    // The map is 45 % of the screen high and the panel 52 %, from the page's bottom: it
    // covers the navigation's 92 less the 3 % left between them.
    expect(map.padding?.bottom).toBeCloseTo(92 - 0.03 * SCREEN, 6);
    expect(map.padding?.top).toBe(139);
    await fireEvent.press(screen.getByRole('button', { name: 'Agrandir' }));
    expect(map.padding?.bottom).toBe(92);
  });
});
