import { PermissionsAndroid, Platform } from 'react-native';

import type { AppContainer } from '@/container/app-container';
import { createAppContainer } from '@/start/make-container';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { collectUnhandledRejections } from '@/test/unhandled';
import { createTestContainer } from '@/test/render';

import { FakeAppState } from './fakes/app-state';
import { FakeBattery } from './fakes/battery';
import type { FakeNativeLocation, FakeTaskManager } from './fakes/location-native';
import { createExpoLocationAdapter } from './location-expo';
import { POSITION_TASK } from './location-task';
import type { Fix, LocationAdapter } from './location-types';
import { MemorySecureStore } from './memory-stores';

jest.mock('expo-task-manager', () =>
  jest.requireActual('./fakes/location-native').fakeTaskManager(),
);
jest.mock('expo-location', () =>
  jest.requireActual('./fakes/location-native').fakeExpoLocationModule(),
);

/** One JS run of the app on a phone: its own modules and native state. */
interface Run {
  adapter: LocationAdapter;
  native: FakeNativeLocation;
  tasks: FakeTaskManager;
  /** Hands a batch to the task, as the OS does. */
  deliver(data: unknown, error?: { code: string; message: string }): Promise<void>;
}

function launch(beforeLoad: (native: FakeNativeLocation) => void = () => {}): Run {
  let run: Run | undefined;
  jest.isolateModules(() => {
    const native = jest.requireMock<FakeNativeLocation>('expo-location');
    const tasks = jest.requireMock<FakeTaskManager>('expo-task-manager');
    native.reset();
    tasks.reset();
    beforeLoad(native);
    const { createExpoLocationAdapter } = jest.requireActual('./location-expo');
    run = {
      adapter: createExpoLocationAdapter(),
      native,
      tasks,
      deliver: (data, error) => tasks.deliver(POSITION_TASK, { data, error: error ?? null }),
    };
  });
  return run!;
}

const leftFromEarlierRun = (native: FakeNativeLocation) =>
  native.registered.set(POSITION_TASK, { accuracy: 4 });

let time = 1_700_000_000_000;
function location(latitude: number, longitude: number, speed = 5, heading = 90) {
  time += 1000;
  return {
    coords: { latitude, longitude, speed, heading, accuracy: 5, altitude: 30, altitudeAccuracy: 3 },
    timestamp: time,
  };
}

const starts = (run: Run) => run.native.calls.filter((call) => call.name === 'start');
const stops = (run: Run) => run.native.calls.filter((call) => call.name === 'stop');
// Lets the queued native calls (all answered at once by the fakes) run to their end.
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  const fixes: Fix[] = [];
  const errors: unknown[] = [];
  return {
    fixes,
    errors,
    onFix: (fix: Fix) => {
      fixes.push(fix);
    },
    onError: (e: unknown) => errors.push(e),
  };
}

describe('following the position on a phone', () => {
  it('defines the task as soon as the adapter loads, before any watch', () => {
    const run = launch();
    expect(run.tasks.isTaskDefined(POSITION_TASK)).toBe(true);
    expect(run.native.calls).toEqual([]);
  });

  describe('starts background updates', () => {
    let options: Record<string, unknown>;
    beforeAll(async () => {
      const run = launch();
      await run.adapter.watchPosition(
        () => {},
        () => {},
      );
      expect(starts(run)).toHaveLength(1);
      options = (starts(run)[0] as { options: Record<string, unknown> }).options;
    });

    it.each<[string, unknown]>([
      ['accuracy', 4], // high, not highest
      ['distanceInterval', 10],
      ['activityType', 2], // automotive navigation
      ['pausesUpdatesAutomatically', false],
      ['showsBackgroundLocationIndicator', true],
      ['mayShowUserSettingsDialog', false],
      [
        'foregroundService',
        {
          notificationTitle: 'VYR Chauffeur',
          notificationBody: 'Suivi de position actif',
          notificationColor: '#00B4D8',
          killServiceOnDestroy: true,
        },
      ],
    ])('with %s %p', (name, value) => {
      expect(options[name]).toStrictEqual(value);
    });

    it('and no time interval or deferral of its own', () => {
      expect(Object.keys(options).sort()).toEqual(
        [
          'accuracy',
          'activityType',
          'distanceInterval',
          'foregroundService',
          'mayShowUserSettingsDialog',
          'pausesUpdatesAutomatically',
          'showsBackgroundLocationIndicator',
        ].sort(),
      );
    });
  });

  it('registers the updates once however often the position is followed', async () => {
    const run = launch();
    const first = recorder();
    const second = recorder();
    await Promise.all([
      run.adapter.watchPosition(first.onFix, first.onError),
      run.adapter.watchPosition(second.onFix, second.onError),
    ]);
    await run.adapter.watchPosition(
      () => {},
      () => {},
    );
    expect(starts(run)).toHaveLength(1);

    await run.deliver({ locations: [location(45, 5)] });
    expect(first.fixes.map((f) => f.latitude)).toEqual([45]);
    expect(second.fixes.map((f) => f.latitude)).toEqual([45]);
  });

  it('stops the updates when the last watch stops, and a later watch registers them again', async () => {
    const run = launch();
    const kept = recorder();
    const dropped = recorder();
    const stopKept = await run.adapter.watchPosition(kept.onFix, kept.onError);
    const stopDropped = await run.adapter.watchPosition(dropped.onFix, dropped.onError);

    stopDropped();
    stopDropped();
    await flush();
    expect(stops(run)).toEqual([]);
    await run.deliver({ locations: [location(46, 6)] });
    expect(kept.fixes).toHaveLength(1);
    expect(dropped.fixes).toEqual([]);

    stopKept();
    await flush();
    expect(stops(run)).toHaveLength(1);
    expect(run.native.registered.has(POSITION_TASK)).toBe(false);

    const again = recorder();
    await run.adapter.watchPosition(again.onFix, again.onError);
    expect(starts(run)).toHaveLength(2);
    await run.deliver({ locations: [location(47, 7)] });
    expect(again.fixes.map((f) => f.latitude)).toEqual([47]);
    expect(kept.fixes).toHaveLength(1);
  });

  it('a stop followed at once by a new watch leaves the updates running', async () => {
    const run = launch();
    const stop = await run.adapter.watchPosition(
      () => {},
      () => {},
    );
    stop();
    const next = recorder();
    await run.adapter.watchPosition(next.onFix, next.onError);
    await flush();
    expect(run.native.registered.has(POSITION_TASK)).toBe(true);
    // Not stopped and started again: that would restart Android's notification.
    expect(run.native.calls.map((call) => call.name)).toEqual(['start']);
    await run.deliver({ locations: [location(44, 4)] });
    expect(next.fixes).toHaveLength(1);
  });

  it('registers again in a run after one that left the updates registered', async () => {
    const run = launch(leftFromEarlierRun);
    const watch = recorder();
    await run.adapter.watchPosition(watch.onFix, watch.onError);
    expect(starts(run)).toHaveLength(1);
    await run.deliver({ locations: [location(43, 3)] });
    expect(watch.fixes.map((f) => f.latitude)).toEqual([43]);
  });

  it.each<[string, (native: FakeNativeLocation, on: boolean) => void, string]>([
    ['the permission', (native, on) => (native.granted = on), 'Not authorized'],
    [
      'location switched on',
      (native, on) => (native.servicesEnabled = on),
      'Localisation désactivée',
    ],
  ])(
    'rejects without %s, keeps nothing listening, and starts once it is there',
    async (_, set, message) => {
      const run = launch();
      set(run.native, false);
      const refused = recorder();
      await expect(run.adapter.watchPosition(refused.onFix, refused.onError)).rejects.toThrow(
        message,
      );
      expect(starts(run)).toEqual([]);
      expect(run.native.registered.has(POSITION_TASK)).toBe(false);
      await run.deliver({ locations: [location(42, 2)] });
      expect(refused.fixes).toEqual([]);

      set(run.native, true);
      const granted = recorder();
      await run.adapter.watchPosition(granted.onFix, granted.onError);
      expect(starts(run)).toHaveLength(1);
      expect(run.native.requesting.has(POSITION_TASK)).toBe(true);
      await run.deliver({ locations: [location(42.5, 2.5)] });
      expect(granted.fixes.map((f) => f.latitude)).toEqual([42.5]);
      expect(refused.fixes).toEqual([]);
    },
  );

  it('with location switched off after the start, leaves the updates registered for when it is on again', async () => {
    const run = launch();
    await run.adapter.watchPosition(
      () => {},
      () => {},
    );
    run.native.servicesEnabled = false;
    const later = recorder();
    await run.adapter.watchPosition(later.onFix, later.onError);
    expect(starts(run)).toHaveLength(1);
    expect(stops(run)).toEqual([]);
    run.native.servicesEnabled = true;
    await run.deliver({ locations: [location(42.8, 2.8)] });
    expect(later.fixes.map((f) => f.latitude)).toEqual([42.8]);
  });
});

describe('the position task', () => {
  it('hands a batch to the watch as fixes, in order', async () => {
    const run = launch();
    const watch = recorder();
    await run.adapter.watchPosition(watch.onFix, watch.onError);
    const batch = [
      location(48.1, 2.1, 3, 10),
      location(48.2, 2.2, -1, -1),
      location(48.3, 2.3, 0, 0),
    ];
    await run.deliver({ locations: batch });
    expect(watch.fixes).toEqual([
      {
        latitude: 48.1,
        longitude: 2.1,
        speed: 3,
        heading: 10,
        accuracy: 5,
        timestamp: batch[0].timestamp,
      },
      {
        latitude: 48.2,
        longitude: 2.2,
        speed: null,
        heading: null,
        accuracy: 5,
        timestamp: batch[1].timestamp,
      },
      {
        latitude: 48.3,
        longitude: 2.3,
        speed: 0,
        heading: 0,
        accuracy: 5,
        timestamp: batch[2].timestamp,
      },
    ]);
    expect(watch.errors).toEqual([]);
  });

  it('passes an error payload to the error handler and no fix', async () => {
    const run = launch();
    const watch = recorder();
    await run.adapter.watchPosition(watch.onFix, watch.onError);
    await run.deliver(null, { code: 'E_LOCATION_UNAVAILABLE', message: 'Location unknown' });
    expect(watch.fixes).toEqual([]);
    expect(watch.errors).toEqual([new Error('Location unknown')]);
  });

  it.each<[string, unknown]>([
    ['no data', null],
    ['data that is not an object', 'locations'],
    ['no locations', {}],
    ['locations that are not a list', { locations: { 0: location(1, 1) } }],
    [
      'entries without a position',
      { locations: [null, 7, {}, { coords: null }, { coords: { latitude: '48', longitude: 2 } }] },
    ],
  ])('delivers nothing for %s, without failing', async (_, data) => {
    const run = launch();
    const watch = recorder();
    await run.adapter.watchPosition(watch.onFix, watch.onError);
    await expect(run.deliver(data)).resolves.toBeUndefined();
    expect(watch.fixes).toEqual([]);
    expect(watch.errors).toEqual([]);
  });

  it('keeps the readable entries of a batch that holds broken ones', async () => {
    const run = launch();
    const watch = recorder();
    await run.adapter.watchPosition(watch.onFix, watch.onError);
    await run.deliver({ locations: [location(41, 1), { coords: {} }, location(41.5, 1.5)] });
    expect(watch.fixes.map((f) => f.latitude)).toEqual([41, 41.5]);
  });

  it('in a run that started no watch, ends the updates an earlier run left; a later watch still follows', async () => {
    const run = launch(leftFromEarlierRun);
    // The task ends once the stop has: the OS may end a headless run right after.
    await run.deliver({ locations: [location(40, 0)] });
    expect(stops(run)).toHaveLength(1);
    expect(run.native.registered.has(POSITION_TASK)).toBe(false);

    await run.deliver({ locations: [location(40.1, 0.1)] });
    await flush();
    expect(stops(run)).toHaveLength(1); // nothing left to stop: no failing stop either

    const watch = recorder();
    await run.adapter.watchPosition(watch.onFix, watch.onError);
    await run.deliver({ locations: [location(40.2, 0.2)] });
    expect(watch.fixes.map((f) => f.latitude)).toEqual([40.2]);
  });
});

describe('the permission request', () => {
  // This run's own modules, outside the launches above.
  const native = jest.requireMock<FakeNativeLocation>('expo-location');
  let asks: string[];
  let answer: () => Promise<string>;
  beforeEach(() => {
    native.reset();
    asks = [];
    answer = async () => PermissionsAndroid.RESULTS.GRANTED;
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
      asks.push(permission);
      return answer() as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  if (Platform.OS === 'android') {
    // [Android API level, location granted, notifications asked, their answer]
    it.each<[number, boolean, boolean, () => Promise<string>]>([
      [33, true, true, async () => PermissionsAndroid.RESULTS.GRANTED],
      [34, true, true, async () => PermissionsAndroid.RESULTS.DENIED],
      [35, true, true, async () => PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
      [33, true, true, () => Promise.reject(new Error('no activity'))],
      // The dialog left open (the phone locked on it): tracking does not wait for it.
      [33, true, true, () => new Promise<string>(() => {})],
      [33, false, false, async () => PermissionsAndroid.RESULTS.GRANTED],
      [32, true, false, async () => PermissionsAndroid.RESULTS.GRANTED],
    ])(
      'on API %i, location granted %s: notifications asked %s, the answer is the location grant (%#)',
      async (level, granted, asked, notifications) => {
        jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
        native.granted = granted;
        answer = notifications;
        await expect(createExpoLocationAdapter().requestPermission()).resolves.toBe(granted);
        expect(asks).toEqual(asked ? [PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS] : []);
      },
    );
  } else {
    it('asks for the location only', async () => {
      await expect(createExpoLocationAdapter().requestPermission()).resolves.toBe(true);
      expect(asks).toEqual([]);
    });
  }
});

describe('the status read', () => {
  const ios = Platform.OS === 'ios';
  // [case, granted, approximate, location on, expected]
  it.each<[string, boolean, boolean, boolean, object]>([
    ['all well', true, false, true, { permission: 'granted', precise: true, servicesOn: true }],
    ['refused', false, false, true, { permission: 'refused', servicesOn: true }],
    ['approximate only', true, true, true, { permission: 'granted', precise: false }],
    [
      'location off',
      true,
      false,
      false,
      // iOS answers "denied" for every app while location is off: no refusal to tell.
      { permission: ios ? 'unknown' : 'granted', servicesOn: false },
    ],
    [
      'refused and location off',
      false,
      false,
      false,
      { permission: ios ? 'unknown' : 'refused', servicesOn: false },
    ],
  ])('%s', async (_, granted, approximate, servicesOn, expected) => {
    const run = launch();
    Object.assign(run.native, { granted, approximate, servicesEnabled: servicesOn });
    await expect(run.adapter.readStatus()).resolves.toMatchObject(expected);
    // Reading asks nothing and starts nothing.
    expect(run.native.calls).toEqual([]);
  });
});

describe('back in front after a swipe of the app', () => {
  const android = Platform.OS === 'android';

  it('the native side alone brings nothing back; a resume registers the same updates again', async () => {
    const run = launch();
    await run.adapter.watchPosition(
      () => {},
      () => {},
    );
    expect(run.native.service).toBe(android ? 'promoted' : 'none');
    run.native.swipeAway();
    run.native.toForeground();
    expect(run.native.service).toBe(android ? 'stopped' : 'none');
    expect(starts(run)).toHaveLength(1);

    await run.adapter.resume();
    expect(starts(run)).toHaveLength(2);
    expect(starts(run)[1]).toEqual(starts(run)[0]);
    expect(run.native.service).toBe(android ? 'promoted' : 'none');
    expect(run.native.requesting.has(POSITION_TASK)).toBe(true);
  });

  it.each<[string, (run: Run) => Promise<void>]>([
    ['no watch was ever opened', async () => {}],
    [
      'the last watch stopped',
      async (run) => {
        const stop = await run.adapter.watchPosition(
          () => {},
          () => {},
        );
        stop();
        await flush();
      },
    ],
    [
      'location is off (a registration would drop the waiting request)',
      async (run) => {
        await run.adapter.watchPosition(
          () => {},
          () => {},
        );
        run.native.servicesEnabled = false;
      },
    ],
  ])('registers nothing when %s', async (_, arrange) => {
    const run = launch();
    await arrange(run);
    const before = starts(run).length;
    await expect(run.adapter.resume()).resolves.toBeUndefined();
    expect(starts(run)).toHaveLength(before);
  });

  it('a resume refused by the native side (app already away again) fails quietly; the next one works', async () => {
    const run = launch();
    await run.adapter.watchPosition(
      () => {},
      () => {},
    );
    run.native.swipeAway();
    run.native.granted = android; // iOS: refused by the withdrawn permission instead
    await expect(run.adapter.resume()).resolves.toBeUndefined();
    expect(starts(run)).toHaveLength(1);
    run.native.granted = true;
    run.native.toForeground();
    await run.adapter.resume();
    expect(starts(run)).toHaveLength(2);
    expect(run.native.service).toBe(android ? 'promoted' : 'none');
  });
});

describe('the one-shot position', () => {
  it('asks for the highest accuracy and never for the settings dialog', async () => {
    const run = launch();
    run.native.current = location(39, 9, -1, 270);
    await expect(run.adapter.getCurrentPosition({ timeoutMs: 1000 })).resolves.toMatchObject({
      latitude: 39,
      speed: null,
      heading: 270,
    });
    expect(run.native.calls).toEqual([
      { name: 'current', options: { accuracy: 5, mayShowUserSettingsDialog: false } },
    ]);
  });
});

describe('tracking on a phone, through the notifier to the backend', () => {
  let server: TestServer;
  let run: Run;
  let container: AppContainer;
  let appState: FakeAppState;
  const uploads = () => server.requestsTo('POST /tracking/position');
  const state = () => container.location.store.getState();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  const unhandled = collectUnhandledRejections();

  beforeEach(async () => {
    server = await startTestServer();
    server.on('POST /tracking/position', { json: { message: 'ok' } });
    run = launch();
    appState = new FakeAppState();
    container = createTestContainer(server.baseUrl, {
      location: run.adapter,
      appState,
      battery: new FakeBattery(),
    });
  });

  /** A container whose uploads are bounded at 600 ms. */
  function withShortBound() {
    container = createAppContainer({
      baseUrl: server.baseUrl,
      isDev: true,
      connectTimeoutMs: 600,
      platform: {
        secureStore: new MemorySecureStore(true),
        location: run.adapter,
        appState,
        battery: new FakeBattery(),
      },
    });
  }
  afterEach(() => server.close());

  async function waitForUploads(count: number) {
    const deadline = Date.now() + 3000;
    while (uploads().length < count) {
      if (Date.now() > deadline)
        throw new Error(`expected ${count} uploads, saw ${uploads().length}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async function startTracking() {
    const before = starts(run).length;
    await container.location.startTracking();
    // The notifier does not wait for the watch to open.
    while (starts(run).length === before) await flush();
    await flush();
  }

  // A start that the adapter refuses before the native start: nothing to wait for but the
  // refusal itself.
  async function startTrackingRefused() {
    await container.location.startTracking();
    await settle();
    expect(starts(run)).toEqual([]);
  }

  it('publishes the three fixes of a batch in order and uploads each once', async () => {
    await startTracking();
    const published: number[] = [];
    container.location.store.subscribe((s) => s.lat !== undefined && published.push(s.lat));

    await run.deliver({
      locations: [
        location(45.1, 4.1, 10, 90.9),
        location(45.2, 4.2, 20, 180),
        location(45.3, 4.3, 0.5, 0.4),
      ],
    });
    expect(published).toEqual([45.1, 45.2, 45.3]);
    expect(state()).toMatchObject({ lat: 45.3, lng: 4.3, heading: 0, isTracking: true });

    // The task ends after the batch's uploads, made one after the other.
    await settle();
    expect(uploads().map((r) => JSON.parse(r.text))).toEqual([
      { lat: 45.1, lng: 4.1, speed_kmh: 36, heading: 90 },
      { lat: 45.2, lng: 4.2, speed_kmh: 72, heading: 180 },
      { lat: 45.3, lng: 4.3, speed_kmh: 1.8, heading: 0 },
    ]);
    expect(unhandled).toEqual([]);
  });

  /** The first upload gets `first`, the later ones an answer at once. */
  function firstUploadGets(first: Reply) {
    let received = 0;
    server.on('POST /tracking/position', () =>
      ++received === 1 ? first : { json: { message: 'ok' } },
    );
  }

  it.each<[string, Reply]>([
    ['never answers', 'hang'],
    ['stalls after its first bytes', 'stall'],
  ])(
    'ends the task once its uploads have ended, the first at its bound when it %s',
    async (_, first) => {
      firstUploadGets(first);
      withShortBound();
      await startTracking();

      let ended = false;
      const task = run
        .deliver({ locations: [location(46.1, 5.1), location(46.2, 5.2)] })
        .then(() => (ended = true));
      await waitForUploads(1);
      await settle();
      // The second upload waits for the first, and the task for both.
      expect(uploads()).toHaveLength(1);
      expect(ended).toBe(false);

      await task;
      expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual([46.1, 46.2]);
      expect(state()).toMatchObject({ lat: 46.2, lng: 5.2 });
      expect(container.location.health.getState().failingSince).toBeUndefined();
      expect(unhandled).toEqual([]);
    },
  );

  it('a batch delivered while an earlier one waits is published and uploaded after it', async () => {
    firstUploadGets({ json: { message: 'ok' }, delayMs: 300 });
    await startTracking();
    const published: number[] = [];
    container.location.store.subscribe((s) => s.lat !== undefined && published.push(s.lat));

    const earlier = run.deliver({ locations: [location(47.1, 6.1), location(47.2, 6.2)] });
    await waitForUploads(1);
    const later = run.deliver({ locations: [location(47.3, 6.3)] });
    await settle();
    // Shown at once; sent only once the first has its answer, never beside it.
    expect(state()).toMatchObject({ lat: 47.3 });
    expect(uploads()).toHaveLength(1);
    await Promise.all([earlier, later]);
    expect(published).toEqual([47.1, 47.2, 47.3]);
    expect(state()).toMatchObject({ lat: 47.3, lng: 6.3 });
    expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual([47.1, 47.2, 47.3]);
  });

  it('swiped away and opened again: the return to the front registers the updates again', async () => {
    await startTracking();
    run.native.swipeAway();
    // The JS run goes on: the native side resumes nothing by itself.
    run.native.toForeground();
    expect(starts(run)).toHaveLength(1);

    appState.toForeground();
    while (starts(run).length < 2) await flush();
    expect(starts(run)[1]).toEqual(starts(run)[0]);
    expect(run.native.service).toBe(Platform.OS === 'android' ? 'promoted' : 'none');
    await run.deliver({ locations: [location(48.4, 2.4)] });
    await settle();
    expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual([48.4]);
  });

  it('location switched on while the map stays open: the next status check starts the updates', async () => {
    run.native.servicesEnabled = false;
    await startTrackingRefused();
    run.native.servicesEnabled = true;
    await container.location.checkStatus();
    while (starts(run).length === 0) await flush();
    expect(run.native.requesting.has(POSITION_TASK)).toBe(true);
    expect(container.location.health.getState().location).toMatchObject({ servicesOn: true });
  });

  it('tries again at the next map visit when location was off at the first', async () => {
    run.native.servicesEnabled = false;
    await startTrackingRefused();
    expect(state()).toMatchObject({ isTracking: true, hasPosition: false });
    expect(run.native.requesting.has(POSITION_TASK)).toBe(false);

    run.native.servicesEnabled = true;
    await startTracking();
    expect(run.native.requesting.has(POSITION_TASK)).toBe(true);
    await run.deliver({ locations: [location(47.5, 6.5)] });
    await settle();
    expect(uploads().map((r) => JSON.parse(r.text).lat)).toEqual([47.5]);
  });

  it('publishes and uploads an unknown iOS speed and course (-1) as 0', async () => {
    await startTracking();
    await run.deliver({ locations: [location(44.4, 3.3, -1, -1)] });
    expect(state()).toMatchObject({ lat: 44.4, speed: 0, heading: 0 });
    expect(state().statusLabel).toBe("🅿️ À l'arrêt");
    await waitForUploads(1);
    expect(JSON.parse(uploads()[0].text)).toEqual({
      lat: 44.4,
      lng: 3.3,
      speed_kmh: 0,
      heading: 0,
    });
    expect(uploads()[0].text).toContain('"speed_kmh":0.0');
  });

  it.each<[string, boolean, unknown, { code: string; message: string } | undefined]>([
    [
      'an error payload',
      true,
      null,
      { code: 'E_LOCATION_UNAVAILABLE', message: 'Location unknown' },
    ],
    ['a payload without locations', true, { locations: 'none' }, undefined],
    [
      'a run that never started tracking (relaunched signed out)',
      false,
      { locations: [location(43, 2)] },
      undefined,
    ],
  ])('sends nothing for %s', async (_, tracking, data, error) => {
    if (tracking) await startTracking();
    await run.deliver(data, error);
    await settle();
    expect(uploads()).toEqual([]);
    expect(state()).toMatchObject({ hasPosition: false, isTracking: tracking });
    expect(unhandled).toEqual([]);
  });
});
