import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AppContainer } from '@/container/app-container';
import { FakeAppState } from '@/platform/fakes/app-state';
import { FakeBattery } from '@/platform/fakes/battery';
import { FakeLocation, fixAt } from '@/platform/fakes/location';
import { createFakeMapView } from '@/platform/fakes/map-view';
import { RecordingSystemSettings } from '@/platform/fakes/system-settings';
import { startTestServer, type TestServer } from '@/test/http-server';
import { createTestContainer, TestProviders } from '@/test/render';
import { renderRoutes } from '@/test/render-routes';
import { collectUnhandledRejections } from '@/test/unhandled';

import { MapScreen } from './map-screen';
import { REFRESH_MS, TrackingStatusLine } from './tracking-status-line';

let server: TestServer;
let gps: FakeLocation;
let battery: FakeBattery;
let appState: FakeAppState;
let settings: RecordingSystemSettings;
let container: AppContainer;

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET /expeditions?status=in_progress', { json: { data: [] } });
  server.on('POST /tracking/position', { json: { message: 'ok' } });
  gps = new FakeLocation();
  battery = new FakeBattery();
  appState = new FakeAppState();
  settings = new RecordingSystemSettings();
  container = createTestContainer(server.baseUrl, {
    location: gps,
    battery,
    appState,
    systemSettings: settings,
    mapView: createFakeMapView().Map,
  });
});
afterEach(() => server.close());

async function openMap() {
  const view = await renderRoutes(container, { map: MapScreen }, '/map');
  await screen.findByText(/À l'arrêt|En route/);
  return view;
}

const line = () => screen.queryByTestId('tracking-status-line');
const unhandled = collectUnhandledRejections();

describe('the line under the map pill', () => {
  it('says nothing while all is well and no upload was tried, then shows the last upload', async () => {
    await openMap();
    await waitFor(() => expect(gps.watching).toBe(1));
    await act(async () => {});
    expect(line()).toBeNull();
    // The pill stays as it was.
    expect(screen.getByText("🅿️ À l'arrêt · 0 km/h")).toBeOnTheScreen();

    await act(() => gps.emitAndWait(fixAt(48.85, 2.35)));
    expect(await screen.findByText('📡 Position envoyée il y a 0 s')).toBeOnTheScreen();
  });

  it('tells when uploads fail, from the first failure after the last success', async () => {
    server.on('POST /tracking/position', { status: 500, json: { message: 'panne' } });
    await openMap();
    await waitFor(() => expect(gps.watching).toBe(1));
    await act(() => gps.emitAndWait(fixAt(48.85, 2.35)));
    expect(await screen.findByText('⚠️ Positions non envoyées depuis 0 s')).toBeOnTheScreen();
    expect(screen.getByText("🅿️ À l'arrêt · 0 km/h")).toBeOnTheScreen();
  });

  it.each<[string, () => void, string, string, string]>([
    ['refused', () => (gps.granted = false), '⚠️ Localisation refusée', 'Réglages', 'app'],
    ['approximate', () => (gps.approximate = true), '⚠️ Position approximative', 'Réglages', 'app'],
    [
      'battery optimised',
      () => (battery.optimising = true),
      '⚠️ Économie de batterie active',
      'Désactiver',
      'battery',
    ],
  ])(
    'when %s, says so from the permission answer on and leads there',
    async (_, arrange, text, label, place) => {
      arrange();
      await openMap();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(settings.opened).toEqual([place]);
    },
  );

  it('with location off, "Activer" switches it on and tracking starts without leaving the map', async () => {
    gps.servicesOn = false;
    settings.onOpen = () => {
      gps.servicesOn = true;
    };
    await openMap();
    expect(await screen.findByText('⚠️ Localisation désactivée')).toBeOnTheScreen();
    expect(gps.watching).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
    expect(settings.opened).toEqual(['location']);
    await waitFor(() => expect(gps.watching).toBe(1));
    await waitFor(() => expect(line()).toBeNull());
  });

  it('a dialog the driver declines leaves the line, and a return to the front reads again', async () => {
    gps.servicesOn = false;
    settings.onOpen = () => Promise.reject(new Error('declined'));
    await openMap();
    await fireEvent.press(await screen.findByRole('button', { name: 'Activer' }));
    await act(async () => {});
    expect(screen.getByText('⚠️ Localisation désactivée')).toBeOnTheScreen();

    // Switched on from the phone's own settings instead.
    gps.servicesOn = true;
    await act(async () => appState.toForeground());
    await waitFor(() => expect(line()).toBeNull());
    expect(gps.watching).toBe(1);
  });

  it('a settings page left open: a second tap does no harm, and the return to the front reads again', async () => {
    battery.optimising = true;
    let taps = 0;
    // The first page never reports back; the library refuses a second one meanwhile.
    settings.onOpen = () =>
      ++taps === 1
        ? new Promise<void>(() => {})
        : Promise.reject(new Error('Another activity is already started'));
    await openMap();
    await fireEvent.press(await screen.findByRole('button', { name: 'Désactiver' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Désactiver' }));
    await act(async () => {});
    expect(settings.opened).toEqual(['battery', 'battery']);
    expect(screen.getByText('⚠️ Économie de batterie active')).toBeOnTheScreen();

    battery.optimising = false;
    await act(async () => appState.toForeground());
    await waitFor(() => expect(line()).toBeNull());
    expect(unhandled).toEqual([]);
  });

  it('shows no button where the platform cannot open the settings', async () => {
    gps.granted = false;
    settings.openAppSettings = null;
    await openMap();
    expect(await screen.findByText('⚠️ Localisation refusée')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réglages' })).toBeNull();
  });
});

describe('the line as time goes by', () => {
  const START = Date.UTC(2026, 0, 5, 8, 0, 0);
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => jest.useRealTimers());

  it('writes the durations again every 15 s, from the clock even when a tick comes late', async () => {
    await act(() => container.location.startTracking());
    container.location.health.setState({ lastSentAt: START - 5_000 });
    await render(
      <TestProviders container={container}>
        <TrackingStatusLine top={0} />
      </TestProviders>,
    );
    expect(screen.getByText('📡 Position envoyée il y a 5 s')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS - 1);
    });
    expect(screen.getByText('📡 Position envoyée il y a 5 s')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('📡 Position envoyée il y a 20 s')).toBeOnTheScreen();

    // The phone slept: the clock moved on 70 min without a tick; the next one catches up.
    jest.setSystemTime(Date.now() + 70 * 60_000);
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(screen.getByText('📡 Position envoyée il y a 1 h 10')).toBeOnTheScreen();
  });

  it('tries a refused start again at each tick while shown, and stops when it is gone', async () => {
    gps.servicesOn = false;
    await act(() => container.location.startTracking());
    const view = await render(
      <TestProviders container={container}>
        <TrackingStatusLine top={0} />
      </TestProviders>,
    );
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(gps.watchStarts).toBe(2);
    expect(gps.watching).toBe(0);

    gps.servicesOn = true;
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(gps.watching).toBe(1);

    await view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS * 4);
    });
    expect(gps.watchStarts).toBe(3);
  });
});
