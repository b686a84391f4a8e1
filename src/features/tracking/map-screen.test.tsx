import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { FakeLocation, fixAt } from '@/platform/fakes/location';
import { createFakeMapView, type FakeMapView } from '@/platform/fakes/map-view';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { createTestContainer } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';

import { LocationState } from './location-state';
import { MapScreen } from './map-screen';
import { isNightInParis, NIGHT_STYLE } from './map-style';

let server: TestServer;
let gps: FakeLocation;
let map: FakeMapView;
let container: AppContainer;

const MISSIONS = '/expeditions?status=in_progress';
// 12:00 Paris time: the screen opens in day style unless a test says otherwise.
const NOON_UTC = Date.UTC(2025, 5, 10, 10, 0);

beforeEach(async () => {
  server = await startTestServer();
  server.on(`GET ${MISSIONS}`, { json: { data: [] } });
  server.on('POST /tracking/position', { json: { message: 'ok' } });
  gps = new FakeLocation();
  map = createFakeMapView();
  container = createTestContainer(server.baseUrl, { location: gps, mapView: map.Map });
});
afterEach(() => server.close());

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

/** Opens the map and lets the permission answer arrive; the clock reads `nowMs` at creation. */
async function openMap(nowMs = NOON_UTC) {
  const view = await renderMap(nowMs);
  await act(async () => {});
  return view;
}

function renderMap(nowMs = NOON_UTC) {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(nowMs);
  try {
    return renderRoutes(
      container,
      {
        map: MapScreen,
        scan: () => <Page name="scan" />,
        'expedition/[id]': () => <Page name="detail" />,
      },
      '/map',
    );
  } finally {
    clock.mockRestore();
  }
}

const button = (label: string) => screen.getByRole('button', { name: label });
const colourOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as object) as { backgroundColor?: string }).backgroundColor;
const pillDot = () => colourOf(screen.getByTestId('status-dot'));
const setLocation = (next: LocationState) =>
  act(() => container.location.store.setState(next, true));
const trackingAt = (speed: number, heading?: number) =>
  LocationState.initial.copyWith({ isTracking: true, lat: 48.85, lng: 2.35, speed, heading });

describe('isNightInParis', () => {
  it.each<[string, boolean]>([
    ['19:30', true],
    ['18:00', true],
    ['04:59', true],
    ['05:00', false],
    ['12:00', false],
    ['17:59', false],
  ])('at %s UTC is %s', (time, night) => {
    const [h, m] = time.split(':').map(Number);
    expect(isNightInParis(Date.UTC(2025, 0, 15, h, m))).toBe(night);
    // Same answer in summer: no daylight-saving change.
    expect(isNightInParis(Date.UTC(2025, 6, 15, h, m))).toBe(night);
  });
});

describe('MapScreen', () => {
  it.each<[string, boolean, number]>([
    ['refused', false, 0],
    ['granted', true, 1],
  ])(
    'shows "GPS inactif" until the permission is answered, then tracks when %s',
    async (_, granted, watches) => {
      let answer!: (granted: boolean) => void;
      gps.granted = granted;
      gps.requestPermission = () => new Promise<boolean>((resolve) => (answer = resolve));
      await renderMap();
      expect(screen.getByText('GPS inactif')).toBeOnTheScreen();
      expect(pillDot()).toBe('#94A3B8');
      expect(gps.watchStarts).toBe(0);

      await act(async () => answer(granted));
      expect(await screen.findByText("🅿️ À l'arrêt · 0 km/h")).toBeOnTheScreen();
      expect(pillDot()).toBe('#F59E0B');
      await waitFor(() => expect(gps.watchStarts).toBe(1));
      expect(gps.watching).toBe(watches);
      expect(map.markers).toEqual([]);
      await fireEvent.press(button('Ma position'));
      expect(map.cameraMoves).toEqual([]);
    },
  );

  it('a permission request that cannot be made starts nothing', async () => {
    gps.requestFailsWith = new Error('no activity');
    await renderMap();
    await waitFor(() => expect(gps.permissionRequests).toBe(1));
    await act(async () => {});
    expect(screen.getByText('GPS inactif')).toBeOnTheScreen();
    expect(gps.watchStarts).toBe(0);
  });

  it('each visit asks again but keeps one subscription, and tracking goes on after leaving', async () => {
    await openMap();
    await waitFor(() => expect(gps.watching).toBe(1));
    // A section tap replaces the page: the map screen is gone.
    await act(() => router.replace('/scan'));
    expect(await screen.findByText('page scan')).toBeOnTheScreen();
    expect(map.mounted).toBe(false);
    await act(() => gps.emit(fixAt(45.76, 4.84, { speed: 10, heading: 90 })));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/tracking/position')).toHaveLength(1),
    );

    await act(() => router.replace('/map'));
    await waitFor(() => expect(gps.permissionRequests).toBe(2));
    expect(gps.watchStarts).toBe(1);
    expect(await screen.findByText('🚛 En route · 36 km/h')).toBeOnTheScreen();
  });

  it.each<[number, string, string]>([
    [1.2, "🅿️ À l'arrêt · 1 km/h", '#F59E0B'],
    [1.8, "🅿️ À l'arrêt · 2 km/h", '#F59E0B'],
    [2.0, "🅿️ À l'arrêt · 2 km/h", '#F59E0B'],
    [2.16, '🚛 En route · 2 km/h', '#10B981'],
    [36.6, '🚛 En route · 37 km/h', '#10B981'],
  ])(
    'at %s km/h the pill reads %s with a %s dot, the pin says the same speed',
    async (speed, text, dot) => {
      await openMap();
      await setLocation(trackingAt(speed, 90));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(pillDot()).toBe(dot);
      expect(map.markers).toEqual([
        {
          id: 'me',
          latitude: 48.85,
          longitude: 2.35,
          hue: 30,
          rotation: 90,
          title: '🚛 Ma position',
          description: `${text.split(' · ')[1]}`,
        },
      ]);
    },
  );

  it('follows the fixes with the pin but moves the camera only on "Ma position"', async () => {
    await openMap();
    await waitFor(() => expect(gps.watching).toBe(1));
    expect(map.initialCamera).toEqual({
      latitude: 46.603354,
      longitude: 1.888334,
      zoom: 6,
      tilt: 0,
      bearing: 0,
    });
    await fireEvent.press(button('Ma position'));
    expect(map.cameraMoves).toEqual([]);

    await act(() => gps.emit(fixAt(43.3, 5.4)));
    await act(() => gps.emit(fixAt(43.4, 5.5)));
    expect(map.markers[0]).toMatchObject({
      latitude: 43.4,
      longitude: 5.5,
      rotation: 0,
      description: '0 km/h',
    });
    expect(map.cameraMoves).toEqual([]);

    await fireEvent.press(button('Ma position'));
    expect(map.cameraMoves).toEqual([
      { latitude: 43.4, longitude: 5.5, zoom: 15, tilt: 30, bearing: 0 },
    ]);
  });

  it('centres once when the map is created with a position already known', async () => {
    await setLocation(trackingAt(50, 10));
    await openMap();
    await waitFor(() => expect(map.cameraMoves).toHaveLength(1));
    expect(map.cameraMoves[0]).toEqual({
      latitude: 48.85,
      longitude: 2.35,
      zoom: 15,
      tilt: 30,
      bearing: 0,
    });
  });

  it.each<[string, string, number, readonly unknown[] | null]>([
    ['19:30 UTC', 'Mode jour', Date.UTC(2025, 2, 1, 19, 30), NIGHT_STYLE],
    ['05:00 UTC', 'Mode nuit', Date.UTC(2025, 2, 1, 5, 0), null],
    ['04:59 UTC', 'Mode jour', Date.UTC(2025, 2, 1, 4, 59), NIGHT_STYLE],
  ])(
    'opened at %s the style button reads %s and the map gets the matching style',
    async (_, label, now, style) => {
      await openMap(now);
      expect(button(label)).toBeOnTheScreen();
      await waitFor(() => expect(map.styleChanges).toHaveLength(1));
      expect(map.style).toEqual(style);
    },
  );

  it('the night style has its 19 rules, the first without a feature type', () => {
    expect(NIGHT_STYLE).toHaveLength(19);
    expect(NIGHT_STYLE[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#212121' }] });
    expect(NIGHT_STYLE[18]).toEqual({
      featureType: 'water',
      elementType: 'labels.text.fill',
      stylers: [{ color: '#3d3d3d' }],
    });
  });

  it.each<[string, string, string, string, string]>([
    ['view', 'Vue satellite', '#2D4A22', 'Vue carte', '#10B981'],
    ['style', 'Mode nuit', '#1A2F55', 'Mode jour', '#FFA000'],
    ['size', 'Réduire', '#112240', 'Agrandir', '#112240'],
  ])(
    'the %s button flips from %s (%s) to %s (%s) and back',
    async (_, before, beforeColour, after, afterColour) => {
      await openMap();
      expect(colourOf(button(before))).toBe(beforeColour);
      await fireEvent.press(button(before));
      expect(colourOf(button(after))).toBe(afterColour);
      expect(screen.queryByRole('button', { name: before })).toBeNull();
      await fireEvent.press(button(after));
      expect(colourOf(button(before))).toBe(beforeColour);
    },
  );

  it('the fixed buttons carry their own colours', async () => {
    await openMap();
    expect(colourOf(button('Ma position'))).toBe('#00B4D8');
    expect(colourOf(button('Scanner'))).toBe('#1A56DB');
  });

  it('satellite switches the map to hybrid and night mode sets the style on the map', async () => {
    await openMap();
    await waitFor(() => expect(map.styleChanges).toEqual([null]));
    expect(map.mapType).toBe('standard');
    await fireEvent.press(button('Vue satellite'));
    expect(map.mapType).toBe('hybrid');

    await fireEvent.press(button('Mode nuit'));
    expect(map.style).toEqual(NIGHT_STYLE);
    await fireEvent.press(button('Mode jour'));
    expect(map.style).toBeNull();
  });

  it('a style chosen before the map exists is applied when it is created', async () => {
    map = createFakeMapView({ readyOnMount: false });
    container = createTestContainer(server.baseUrl, { location: gps, mapView: map.Map });
    await setLocation(trackingAt(10));
    await openMap();
    await fireEvent.press(button('Mode nuit'));
    await fireEvent.press(button('Ma position'));
    expect(button('Mode jour')).toBeOnTheScreen();
    expect(map.styleChanges).toEqual([]);
    expect(map.cameraMoves).toEqual([]);

    await act(async () => map.makeReady());
    expect(map.styleChanges).toEqual([NIGHT_STYLE]);
    expect(map.cameraMoves).toHaveLength(1);
  });

  it('a failed style change still flips the button and reports nothing', async () => {
    await openMap();
    await waitFor(() => expect(map.ready).toBe(true));
    map.failStyleWith = new Error('style refused');
    await fireEvent.press(button('Mode nuit'));
    expect(button('Mode jour')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('opens full height with the panel hidden; "Réduire" shows the missions panel', async () => {
    await openMap();
    // The missions are watched while the panel is hidden too.
    await waitFor(() => expect(server.requests.some((r) => r.path === MISSIONS)).toBe(true));
    expect(screen.queryByText('Missions en cours')).toBeNull();
    await fireEvent.press(button('Réduire'));
    expect(screen.getByText('Missions en cours')).toBeOnTheScreen();
    expect(button('Agrandir')).toBeOnTheScreen();
    await fireEvent.press(button('Agrandir'));
    expect(screen.queryByText('Missions en cours')).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['an error', { status: 500, json: { message: 'panne' } }, 'Erreur du serveur (500) : panne'],
    ['an empty list', { json: { data: [] } }, 'Aucune mission en cours'],
  ])('the panel shows %s', async (_, reply, text) => {
    server.on(`GET ${MISSIONS}`, reply);
    await openMap();
    await fireEvent.press(button('Réduire'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('the panel spins while the list loads, then lists the missions and opens one', async () => {
    server.on(`GET ${MISSIONS}`, {
      delayMs: 200,
      json: {
        data: [
          {
            id: 12,
            reference: 'EXP-012',
            status: 'in_progress',
            mode: 'maritime',
            pickup_city: 'Lyon',
          },
          {
            id: 13,
            reference: 'EXP-013',
            status: 'in_progress',
            mode: 'aerien',
            pickup_city: 'Nice',
            delivery_city: 'Oslo',
          },
        ],
      },
    });
    const view = await openMap();
    await fireEvent.press(button('Réduire'));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();

    expect(await screen.findByText('EXP-012')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByText('Lyon → ')).toBeOnTheScreen();
    expect(screen.getByText('Nice → Oslo')).toBeOnTheScreen();
    expect(screen.getByText('🚢')).toBeOnTheScreen();
    expect(screen.getByText('✈️')).toBeOnTheScreen();

    const opens = screen.getAllByRole('button', { name: 'Voir →' });
    await fireEvent.press(opens[1]);
    expect(await screen.findByText('page detail')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/expedition/13');
  });

  it('"Scanner" opens the scan page', async () => {
    const view = await openMap();
    await fireEvent.press(button('Scanner'));
    expect(await screen.findByText('page scan')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/scan');
  });
});
