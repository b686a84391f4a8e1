import type { AppContainer } from '@/container/app-container';
import { FakeLocation, fixAt } from '@/platform/fakes/location';
import { refusedBaseUrl, startTestServer, type TestServer } from '@/test/http-server';
import { collectUnhandledRejections } from '@/test/unhandled';
import { createTestContainer } from '@/test/render';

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

  it('publishes each fix before its upload and does not wait for the previous one', async () => {
    server.on('POST /tracking/position', 'hang');
    await container.location.startTracking();
    gps.emit(fixAt(45.0, 5.0, { speed: 10, heading: 10 }));
    expect(state().lat).toBe(45.0);
    gps.emit(fixAt(45.1, 5.1, { speed: 20, heading: 20 }));
    expect(state()).toMatchObject({ lat: 45.1, lng: 5.1, speed: 72, heading: 20 });
    await waitForUploads(2);
    expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual(
      expect.arrayContaining([45, 45.1]),
    );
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

async function waitForUploads(count: number) {
  const deadline = Date.now() + 3000;
  while (uploads().length < count) {
    if (Date.now() > deadline)
      throw new Error(`expected ${count} uploads, saw ${uploads().length}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
