/**
 * expo-intent-launcher's native side for jest.mock (IntentLauncherModule.kt): a started
 * activity's promise settles only with its result, when the driver comes back; a second start
 * while one is open is refused.
 */
export function fakeIntentLauncher() {
  const { ActivityAction } = jest.requireActual('expo-intent-launcher');
  let open: ((result: { resultCode: number }) => void) | null = null;
  const launcher = {
    __esModule: true,
    ActivityAction,
    started: [] as string[],
    async startActivityAsync(action: string) {
      if (open) throw new Error('Another activity is already started');
      launcher.started.push(action);
      return new Promise<{ resultCode: number }>((resolve) => {
        open = resolve;
      });
    },
    /** The driver comes back: the activity's result arrives (RESULT_CANCELED from settings). */
    comeBack() {
      const settle = open;
      open = null;
      settle?.({ resultCode: 0 });
    },
    reset() {
      open = null;
      launcher.started.length = 0;
    },
  };
  return launcher;
}

export type FakeIntentLauncher = ReturnType<typeof fakeIntentLauncher>;
