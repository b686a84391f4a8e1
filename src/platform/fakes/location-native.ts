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
  | { name: 'current'; options: unknown };

export function fakeNativeLocation() {
  const native = {
    /** The when-in-use permission; without it the native start rejects. */
    granted: true,
    /** Whether location is switched on in the phone's settings. */
    servicesEnabled: true,
    /** Tasks whose updates the OS has registered, with their options (kept across runs). */
    registered: new Map<string, unknown>(),
    /** Registered tasks for which the OS was actually asked for updates. */
    requesting: new Set<string>(),
    calls: [] as NativeCall[],
    current: null as unknown,

    /** A fresh device: permission granted, nothing registered, nothing called. */
    reset() {
      native.granted = true;
      native.servicesEnabled = true;
      native.registered.clear();
      native.requesting.clear();
      native.calls.length = 0;
      native.current = null;
    },

    async requestForegroundPermissionsAsync() {
      return { granted: native.granted, status: native.granted ? 'granted' : 'denied' };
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
      native.calls.push({ name: 'start', taskName, options });
      // Registering a registered task again replaces its options, as the native side does.
      native.registered.set(taskName, options);
      if (native.servicesEnabled) native.requesting.add(taskName);
      else native.requesting.delete(taskName);
    },
    async hasStartedLocationUpdatesAsync(taskName: string) {
      return native.registered.has(taskName);
    },
    async stopLocationUpdatesAsync(taskName: string) {
      native.calls.push({ name: 'stop', taskName });
      if (!native.registered.has(taskName)) throw new Error(`Task '${taskName}' not found`);
      native.registered.delete(taskName);
      native.requesting.delete(taskName);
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
