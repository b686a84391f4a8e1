import { Platform } from 'react-native';

/**
 * Stand-ins for the native side of expo-location and expo-task-manager, for jest.mock in the
 * tests of the phone location adapter. They keep what the native modules keep: the tasks
 * defined in this run and the updates registered with the OS.
 */

type TaskBody = { data: unknown; error: { code: string | number; message: string } | null };
type Executor = (
  body: TaskBody & { executionInfo: { eventId: string; taskName: string } },
) => unknown;

export function fakeTaskManager() {
  const tasks = new Map<string, Executor>();
  let events = 0;
  return {
    __esModule: true,
    defineTask(taskName: string, executor: Executor) {
      tasks.set(taskName, executor);
    },
    isTaskDefined: (taskName: string) => tasks.has(taskName),
    /** A new run: no task defined yet. */
    reset() {
      tasks.clear();
    },
    /** What the OS does with a batch of updates: runs the task defined under that name. */
    async deliver(taskName: string, body: TaskBody) {
      const executor = tasks.get(taskName);
      if (!executor) throw new Error(`Task ${taskName} is not defined`);
      events += 1;
      await executor({ ...body, executionInfo: { eventId: String(events), taskName } });
    },
  };
}

export type FakeTaskManager = ReturnType<typeof fakeTaskManager>;

export type NativeCall =
  | { name: 'start'; taskName: string; options: unknown }
  | { name: 'stop'; taskName: string }
  | { name: 'current'; options: unknown }
  | { name: 'enable' };

/**
 * Android's tracking service (LocationTaskService.kt): absent; in the foreground with its
 * notice; or stopped by a swipe of the app (onTaskRemoved with killServiceOnDestroy) while
 * the consumer stays bound to it, so that it still counts as promoted (`isPromoted` is reset
 * only in onDestroy, which a bound service does not reach).
 */
export type TrackingService = 'none' | 'promoted' | 'stopped';

export function fakeNativeLocation() {
  const android = () => Platform.OS === 'android';
  const promote = (options: unknown) => {
    // LocationTaskConsumer.maybeStartForegroundService: a new service or, for a bound one,
    // startForeground again; only with the app in front and a location permission.
    const wanted =
      typeof options === 'object' && options !== null && 'foregroundService' in options;
    if (android() && wanted && native.foregrounded && native.granted) native.service = 'promoted';
  };
  const native = {
    /** The when-in-use permission; without it the native start rejects. */
    granted: true,
    /** Only the approximate position granted (Android "coarse", iOS precise location off). */
    approximate: false,
    /** Whether location is switched on in the phone's settings. */
    servicesEnabled: true,
    /** Whether the app's activity is in front (AppForegroundedSingleton on Android). */
    foregrounded: true,
    service: 'none' as TrackingService,
    /** What the driver answers in Android's "turn on location" dialog. */
    acceptsLocationDialog: true,
    /** Tasks whose updates the OS has registered, with their options (kept across runs). */
    registered: new Map<string, unknown>(),
    /** Registered tasks for which the OS was actually asked for updates. */
    requesting: new Set<string>(),
    calls: [] as NativeCall[],
    current: null as unknown,

    /** A fresh device: permission granted, nothing registered, nothing called. */
    reset() {
      native.granted = true;
      native.approximate = false;
      native.servicesEnabled = true;
      native.foregrounded = true;
      native.service = 'none';
      native.acceptsLocationDialog = true;
      native.registered.clear();
      native.requesting.clear();
      native.calls.length = 0;
      native.current = null;
    },

    async requestForegroundPermissionsAsync() {
      return { granted: native.granted, status: native.granted ? 'granted' : 'denied' };
    },
    // Android: LocationModule.getForegroundPermissionsAsync ("fine", "coarse" or "none");
    // iOS: EXForegroundPermissionRequester (scope) and EXBaseLocationRequester (accuracy).
    // iOS reads as denied while location is off for the whole phone.
    async getForegroundPermissionsAsync() {
      const granted = native.granted && (android() || native.servicesEnabled);
      const details = android()
        ? { android: { accuracy: granted ? (native.approximate ? 'coarse' : 'fine') : 'none' } }
        : {
            ios: {
              scope: granted ? 'whenInUse' : 'none',
              accuracy: native.approximate ? 'reduced' : 'full',
            },
          };
      return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, ...details };
    },
    // Resolves at once when location is on; rejects when the driver declines the dialog.
    async enableNetworkProviderAsync() {
      native.calls.push({ name: 'enable' });
      if (native.servicesEnabled) return null;
      if (!native.acceptsLocationDialog)
        throw new Error('Location request failed due to unsatisfied device settings');
      native.servicesEnabled = true;
      return null;
    },
    /** The app swiped away from the recent apps: the activity goes, the JS run stays. */
    swipeAway() {
      native.foregrounded = false;
      if (native.service === 'promoted') native.service = 'stopped';
    },
    toBackground() {
      native.foregrounded = false;
    },
    /** The app in front again: LocationTaskConsumer.onHostResume promotes only a service
     * that does not count as promoted. */
    toForeground() {
      native.foregrounded = true;
      if (native.service === 'none' && native.registered.size > 0)
        promote(native.registered.values().next().value);
    },
    async getCurrentPositionAsync(options: unknown) {
      native.calls.push({ name: 'current', options });
      return native.current;
    },
    async hasServicesEnabledAsync() {
      return native.servicesEnabled;
    },
    async startLocationUpdatesAsync(taskName: string, options: unknown) {
      // iOS refuses a start with location off (LocationUtils.swift); Android checks only the
      // permissions, registers the task and silently requests nothing (LocationTaskConsumer.kt).
      if (!native.servicesEnabled && Platform.OS === 'ios')
        throw new Error('Location services are disabled');
      if (!native.granted) throw new Error('Not authorized to use location services');
      // LocationModule.kt: no start of a foreground service from the background.
      const wanted =
        typeof options === 'object' && options !== null && 'foregroundService' in options;
      if (android() && wanted && !native.foregrounded)
        throw new Error(
          'Foreground service cannot be started when the application is in the background',
        );
      native.calls.push({ name: 'start', taskName, options });
      // Registering a registered task again replaces its options and restarts its updates
      // (TaskService.registerTask, LocationTaskConsumer.setOptions).
      native.registered.set(taskName, options);
      if (native.servicesEnabled) native.requesting.add(taskName);
      else native.requesting.delete(taskName);
      promote(options);
    },
    async hasStartedLocationUpdatesAsync(taskName: string) {
      return native.registered.has(taskName);
    },
    async stopLocationUpdatesAsync(taskName: string) {
      native.calls.push({ name: 'stop', taskName });
      if (!native.registered.has(taskName)) throw new Error(`Task '${taskName}' not found`);
      native.registered.delete(taskName);
      native.requesting.delete(taskName);
      native.service = 'none';
    },
  };
  return native;
}

export type FakeNativeLocation = ReturnType<typeof fakeNativeLocation>;

/** The expo-location module for jest.mock: the fake native side with the library's constants. */
export function fakeExpoLocationModule() {
  const { Accuracy, ActivityType } = jest.requireActual('expo-location');
  return Object.assign(fakeNativeLocation(), { __esModule: true, Accuracy, ActivityType });
}
