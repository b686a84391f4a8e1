import { ApiService } from '@/api/api-service';
import type { AppContainer } from '@/container/app-container';
import { FakeAppState } from '@/platform/fakes/app-state';
import { FakeBattery } from '@/platform/fakes/battery';
import { FakeLocation, fixAt } from '@/platform/fakes/location';
import { MemorySecureStore } from '@/platform/memory-stores';
import { refusedBaseUrl, startTestServer, type TestServer } from '@/test/http-server';
import { collectUnhandledRejections } from '@/test/unhandled';
import { createTestContainer } from '@/test/render';

import { createLocationNotifier, type LocationNotifier } from './location-notifier';
import { LocationState } from './location-state';

let server: TestServer;
let gps: FakeLocation;
let container: AppContainer;

const uploads = () => server.requestsTo('POST /tracking/position');
const state = () => container.location.store.getState();
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const unhandled = collectUnhandledRejections();

beforeEach(async () => {
  server = await startTestServer();
  server.on('POST /tracking/position', { json: { message: 'ok' } });
  gps = new FakeLocation();
  container = createTestContainer(server.baseUrl, { location: gps });
});
afterEach(() => server.close());

describe('LocationState', () => {
  it('starts without a position and not tracking', () => {
    expect(LocationState.initial).toMatchObject({ isTracking: false, hasPosition: false });
    expect(LocationState.initial.lat).toBeUndefined();
  });

  it('copyWith replaces the given fields only and cannot clear one', () => {
    const fixed = LocationState.initial.copyWith({ lat: 48.8, lng: 2.3, speed: 40, heading: 12 });
    const next = fixed.copyWith({ isTracking: true, heading: undefined });
    expect(next).toMatchObject({ lat: 48.8, lng: 2.3, speed: 40, heading: 12, isTracking: true });
    expect(fixed.isTracking).toBe(false);
  });

  it.each<[number | undefined, string]>([
    [undefined, "🅿️ À l'arrêt"],
    [1.8, "🅿️ À l'arrêt"],
    [2.0, "🅿️ À l'arrêt"],
    [2.16, '🚛 En route'],
    [36.6, '🚛 En route'],
  ])('statusLabel at %s km/h is %s', (speed, label) => {
    expect(LocationState.initial.copyWith({ speed }).statusLabel).toBe(label);
  });
});

describe('LocationNotifier', () => {
  it('marks tracking on at once and opens the watch', async () => {
    await container.location.startTracking();
    expect(state()).toMatchObject({ isTracking: true, hasPosition: false });
    expect(gps.watching).toBe(1);
  });

  it.each<[string, number | null, number | null, number, number, string]>([
    ['0.5 m/s heading 90.9°', 0.5, 90.9, 1.8, 90, "🅿️ À l'arrêt"],
    ['0.6 m/s heading 0.4°', 0.6, 0.4, 0.6 * 3.6, 0, '🚛 En route'],
    ['unknown speed and heading', null, null, 0, 0, "🅿️ À l'arrêt"],
    ['10.17 m/s heading 359.99°', 10.17, 359.99, 10.17 * 3.6, 359, '🚛 En route'],
  ])(
    'a fix at %s is published and uploaded in km/h with a whole heading',
    async (_, speed, heading, kmh, whole, label) => {
      await container.location.startTracking();
      gps.emit(fixAt(48.8566, 2.3522, { speed, heading }));

      expect(state()).toMatchObject({
        lat: 48.8566,
        lng: 2.3522,
        heading: whole,
        isTracking: true,
      });
      expect(state().speed).toBeCloseTo(kmh, 10);
      expect(state().statusLabel).toBe(label);

      await waitForUploads(1);
      const body = JSON.parse(uploads()[0].text);
      expect(body).toEqual({
        lat: 48.8566,
        lng: 2.3522,
        speed_kmh: expect.any(Number),
        heading: whole,
      });
      expect(body.speed_kmh).toBeCloseTo(kmh, 10);
      // Speeds go out with a fraction part even when whole; the heading as an integer.
      expect(uploads()[0].text).toMatch(/"heading":-?\d+[,}]/);
      if (kmh === 0) expect(uploads()[0].text).toContain('"speed_kmh":0.0');
    },
  );

  it('publishes each fix at once and uploads them in their order, the next after the previous', async () => {
    let received = 0;
    // The first upload is slow to answer; the later ones answer at once.
    server.on('POST /tracking/position', () =>
      ++received === 1 ? { json: { message: 'ok' }, delayMs: 300 } : { json: { message: 'ok' } },
    );
    await container.location.startTracking();
    gps.emit(fixAt(45.0, 5.0, { speed: 10, heading: 10 }));
    expect(state().lat).toBe(45.0);
    gps.emit(fixAt(45.1, 5.1, { speed: 20, heading: 20 }));
    expect(state()).toMatchObject({ lat: 45.1, lng: 5.1, speed: 72, heading: 20 });
    await waitForUploads(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The second waits for the first's answer, so it cannot overtake it.
    expect(uploads()).toHaveLength(1);
    await waitForUploads(2);
    expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual([45, 45.1]);
  });

  it.each<[string, () => Promise<string>]>([
    [
      'the backend refuses every upload',
      async () => {
        server.on('POST /tracking/position', { status: 500, json: { message: 'panne' } });
        return server.baseUrl;
      },
    ],
    ['the backend cannot be reached', () => refusedBaseUrl()],
  ])('drops failures silently when %s: the state follows the fixes', async (_, baseUrl) => {
    container = createTestContainer(await baseUrl(), { location: gps });
    await container.location.startTracking();
    gps.emit(fixAt(44.0, 4.0, { speed: 1, heading: 1 }));
    await settle();
    gps.emit(fixAt(44.5, 4.5, { speed: 2, heading: 2 }));
    await settle();
    expect(state()).toMatchObject({ lat: 44.5, lng: 4.5, heading: 2, isTracking: true });
    expect(unhandled).toEqual([]);
  });

  it('ignores stream errors and drops a fix whose heading or speed is not finite', async () => {
    await container.location.startTracking();
    gps.emit(fixAt(43.0, 3.0, { speed: 5, heading: 45 }));
    gps.fail(new Error('Location services off'));
    gps.emit(fixAt(43.5, 3.5, { speed: 5, heading: NaN }));
    gps.emit(fixAt(43.6, 3.6, { speed: Infinity, heading: 10 }));
    expect(state()).toMatchObject({ lat: 43.0, lng: 3.0, heading: 45 });
    gps.emit(fixAt(44.0, 4.0, { speed: 5, heading: 46 }));
    expect(state()).toMatchObject({ lat: 44.0, heading: 46 });
    await waitForUploads(2);
    await settle();
    expect(
      uploads()
        .map((r) => JSON.parse(r.text).lat)
        .sort(),
    ).toEqual([43, 44]);
  });

  it('keeps one subscription however often tracking starts: each fix is uploaded once', async () => {
    await container.location.startTracking();
    await container.location.startTracking();
    await container.location.startTracking();
    expect(gps.watchStarts).toBe(1);
    expect(gps.watching).toBe(1);
    gps.emit(fixAt(47.0, 1.0, { speed: 3, heading: 3 }));
    await waitForUploads(1);
    await settle();
    expect(uploads()).toHaveLength(1);
  });

  it('with the permission refused tracks nothing, and a start after it is granted tracks', async () => {
    gps.granted = false;
    await container.location.startTracking();
    await settle();
    expect(state()).toMatchObject({ isTracking: true, hasPosition: false });
    expect(gps.watching).toBe(0);
    gps.emit(fixAt(47.0, 1.0, { speed: 3, heading: 3 }));
    expect(state().hasPosition).toBe(false);

    gps.granted = true;
    await container.location.startTracking();
    await settle();
    expect(gps.watching).toBe(1);
    gps.emit(fixAt(47.0, 1.0, { speed: 3, heading: 3 }));
    expect(state().lat).toBe(47.0);
    await waitForUploads(1);
  });
});

describe('LocationNotifier, what may stop tracking', () => {
  let appState: FakeAppState;
  let battery: FakeBattery;
  let notifier: LocationNotifier;
  let clock: number;
  const health = () => notifier.health.getState();

  function makeNotifier(baseUrl = server.baseUrl, connectTimeoutMs = 600) {
    const api = new ApiService({
      baseUrl,
      secureStore: new MemorySecureStore(true),
      isDev: true,
      connectTimeoutMs,
    });
    notifier = createLocationNotifier(api, { location: gps, battery, appState }, () => clock);
  }

  beforeEach(() => {
    appState = new FakeAppState();
    battery = new FakeBattery();
    clock = 1_000_000;
    makeNotifier();
  });

  it.each<[string, (gps: FakeLocation, battery: FakeBattery) => void, object]>([
    ['all well', () => {}, { permission: 'granted', precise: true, servicesOn: true }],
    ['refused', (g) => (g.granted = false), { permission: 'refused' }],
    ['location off', (g) => (g.servicesOn = false), { servicesOn: false }],
    ['approximate', (g) => (g.approximate = true), { precise: false }],
  ])('reads the status once tracking starts: %s', async (_, arrange, location) => {
    arrange(gps, battery);
    expect(health().location).toBeUndefined();
    await notifier.startTracking();
    await settle();
    expect(health().location).toMatchObject(location);
  });

  it('reads the battery optimisation, and keeps the last answer when a read fails', async () => {
    battery.optimising = true;
    await notifier.startTracking();
    await settle();
    expect(health().batteryOptimised).toBe(true);
    battery.readsFailWith = new Error('no module');
    await notifier.checkStatus();
    expect(health().batteryOptimised).toBe(true);
    battery.readsFailWith = null;
    battery.optimising = false;
    await notifier.checkStatus();
    expect(health().batteryOptimised).toBe(false);
  });

  it('keeps the time of the first failure after the last success, and of the last success', async () => {
    let answer: { status: number } = { status: 200 };
    server.on('POST /tracking/position', () => ({ ...answer, json: { message: 'x' } }));
    await notifier.startTracking();
    const sendAt = async (at: number, lat: number) => {
      clock = at;
      await gps.emitAndWait(fixAt(lat, 2));
    };

    await sendAt(2_000_000, 45);
    expect(health()).toMatchObject({ lastSentAt: 2_000_000, failingSince: undefined });
    answer = { status: 500 };
    await sendAt(2_010_000, 45.1);
    await sendAt(2_020_000, 45.2);
    expect(health()).toMatchObject({ lastSentAt: 2_000_000, failingSince: 2_010_000 });
    answer = { status: 200 };
    await sendAt(2_030_000, 45.3);
    expect(health()).toMatchObject({ lastSentAt: 2_030_000, failingSince: undefined });
    answer = { status: 500 };
    await sendAt(2_040_000, 45.4);
    expect(health().failingSince).toBe(2_040_000);
    expect(unhandled).toEqual([]);
  });

  it('counts an upload whose reply stalls after its first bytes as failed, at its bound, and sends the next', async () => {
    let received = 0;
    server.on('POST /tracking/position', () =>
      ++received === 1 ? 'stall' : { json: { message: 'ok' } },
    );
    await notifier.startTracking();
    const first = gps.emitAndWait(fixAt(46, 3));
    const second = gps.emitAndWait(fixAt(46.1, 3.1));
    expect(notifier.store.getState().lat).toBe(46.1);
    await first;
    expect(health().failingSince).toBe(clock);
    await second;
    expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual([46, 46.1]);
    expect(health()).toMatchObject({ lastSentAt: clock, failingSince: undefined });
  });

  describe('back in front', () => {
    it('before tracking started does nothing', async () => {
      appState.toForeground();
      await settle();
      expect(gps.resumes).toBe(0);
      expect(gps.watchStarts).toBe(0);
      expect(health().location).toBeUndefined();
    });

    it('with the watch open, makes its native side run again and reads the status again', async () => {
      await notifier.startTracking();
      await settle();
      gps.approximate = true;
      appState.toForeground();
      await settle();
      expect(gps.resumes).toBe(1);
      expect(gps.watchStarts).toBe(1);
      expect(health().location).toMatchObject({ precise: false });
      appState.toForeground();
      await settle();
      expect(gps.resumes).toBe(2);
    });

    it.each<[string, (gps: FakeLocation, on: boolean) => void]>([
      ['location switched on', (g, on) => (g.servicesOn = on)],
      ['the permission granted', (g, on) => (g.granted = on)],
    ])('with the start refused, tries again once %s meanwhile', async (_, set) => {
      set(gps, false);
      await notifier.startTracking();
      await settle();
      expect(gps.watching).toBe(0);
      appState.toForeground();
      await settle();
      expect(gps.watching).toBe(0);

      set(gps, true);
      appState.toForeground();
      await settle();
      expect(gps.watching).toBe(1);
      expect(gps.resumes).toBe(0);
      // Open now: the next return resumes it instead of opening another.
      appState.toForeground();
      await settle();
      expect(gps.watchStarts).toBe(3);
      expect(gps.watching).toBe(1);
      expect(gps.resumes).toBe(1);
    });
  });

  it('a status check while the map is shown opens a watch refused before', async () => {
    gps.servicesOn = false;
    await notifier.startTracking();
    await settle();
    gps.servicesOn = true;
    await notifier.checkStatus();
    await settle();
    expect(gps.watching).toBe(1);
    expect(health().location).toMatchObject({ servicesOn: true });
  });
});

async function waitForUploads(count: number) {
  const deadline = Date.now() + 3000;
  while (uploads().length < count) {
    if (Date.now() > deadline)
      throw new Error(`expected ${count} uploads, saw ${uploads().length}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
