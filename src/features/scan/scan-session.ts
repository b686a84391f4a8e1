import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiService } from '@/api/api-service';
import { failureText } from '@/api/failures';
import type { JsonMap, JsonValue } from '@/json/json-value';
import { toText } from '@/json/kinds';
import type { BarcodeDetection } from '@/platform/barcode-camera-types';
import type { Fix, LocationAdapter } from '@/platform/location-types';
import type { MessageStore } from '@/ui/message-store';
import { palette } from '@/ui/theme';

import { cameraCode, typedCode } from './scan-code';

export interface ScanAction {
  code: string;
  label: string;
  emoji: string;
  color: string;
}

/** The actions in the order of their tiles. */
export const ACTIONS: readonly ScanAction[] = [
  { code: 'depart', label: 'Départ', emoji: '🚛', color: palette.primary },
  { code: 'controle', label: 'Contrôle', emoji: '🔍', color: palette.warning },
  { code: 'arrivee', label: 'Arrivée', emoji: '🏁', color: palette.accent },
  { code: 'livraison', label: 'Livraison', emoji: '✅', color: palette.success },
];

export const INITIAL_ACTION = 'controle';
/** An indoor phone may never get a fix: the scan goes out without one after this. */
export const POSITION_LIMIT_MS = 10_000;
/** A label not read for this long has left the camera's view: it may be sent again. */
export const OUT_OF_VIEW_MS = 3_000;
/** A failed label still in view is sent again once its failure has been shown this long. */
export const RETRY_AFTER_FAILURE_MS = 3_000;
export const HISTORY_SHOWN = 10;
export const RESULT_BAR_MS = 3_000;

export interface ScanState {
  readonly selectedAction: string;
  readonly processing: boolean;
  /** Newest first. */
  readonly history: readonly JsonMap[];
  readonly manualText: string;
}

export interface ScanSessionDeps {
  api: Pick<ApiService, 'scan'>;
  location: Pick<LocationAdapter, 'getCurrentPosition'>;
  messages: Pick<MessageStore, 'show'>;
  now?: () => number;
}

export interface ScanSession {
  readonly store: StoreApi<ScanState>;
  onDetect(detection: BarcodeDetection): Promise<void>;
  processScan(code: string): Promise<void>;
  /** The send button and the field's submit. */
  submitManual(): Promise<void>;
  selectAction(code: string): void;
  setManualText(text: string): void;
  clearHistory(): void;
  /** While hidden, results change nothing and show nothing. */
  setShown(shown: boolean): void;
}

function present(map: JsonMap, key: string): JsonValue | undefined {
  const value = map[key];
  return value === null ? undefined : value;
}

function refText(reply: JsonMap): string {
  const ref = present(reply, 'expedition_ref');
  return ref === undefined ? 'N/A' : toText(ref);
}

function colisText(reply: JsonMap): string {
  const part = (key: string) => {
    const value = present(reply, key);
    return value === undefined ? '?' : toText(value);
  };
  return `${part('numero_colis')}/${part('total_colis')}`;
}

export function actionOf(code: JsonValue | undefined): ScanAction | undefined {
  return ACTIONS.find((action) => action.code === code);
}

/** How a scan ended: the action it went out with, and when its failure was shown (null for a
 * success). */
interface ScanOutcome {
  readonly action: string;
  readonly failedAt: number | null;
}

/** The last code the camera sent: its outcome (null while its scan runs), and when it was
 * last read. */
interface CameraScan {
  readonly code: string;
  outcome: ScanOutcome | null;
  readAt: number;
}

export function createScanSession({
  api,
  location,
  messages,
  now = Date.now,
}: ScanSessionDeps): ScanSession {
  const store = createStore<ScanState>()(() => ({
    selectedAction: INITIAL_ACTION,
    processing: false,
    history: [],
    manualText: '',
  }));
  let shown = true;
  // While the camera's last code stays in view, it is not sent again with the same action.
  let lastCamera: CameraScan | null = null;

  const addEntry = (entry: JsonMap) => store.setState((s) => ({ history: [entry, ...s.history] }));

  function showResult(result: JsonMap, success: boolean) {
    if (success) {
      messages.show(`✅ ${refText(result)} — Colis ${colisText(result)}`, 'success', RESULT_BAR_MS);
    } else {
      messages.show(`❌ ${toText(result.message ?? '')}`, 'error', RESULT_BAR_MS);
    }
  }

  async function position(): Promise<Fix | null> {
    try {
      return await location.getCurrentPosition({ timeoutMs: POSITION_LIMIT_MS });
    } catch {
      return null;
    }
  }

  /** Resolves with how the scan ended, null when none went out. */
  async function runScan(code: string): Promise<ScanOutcome | null> {
    if (store.getState().processing || code === '') return null;
    store.setState({ processing: true });
    const fix = await position();
    // Taken only now: the driver may change the tile while the position is awaited.
    const action = store.getState().selectedAction;
    let failedAt: number | null = null;
    try {
      const reply = await api.scan(code, action, fix?.latitude, fix?.longitude);
      if (shown) {
        addEntry({
          sscc: code,
          action,
          ref: refText(reply),
          colis: colisText(reply),
          success: true,
        });
        showResult(reply, true);
        store.setState({ manualText: '' });
      }
    } catch (error) {
      const text = failureText(error);
      failedAt = now();
      if (shown) {
        addEntry({ sscc: code, action, success: false, error: text });
        showResult({ message: text }, false);
      }
    }
    if (shown) store.setState({ processing: false });
    return { action, failedAt };
  }

  /** A label still in view is not sent again with the same action once it went through; a
   * failed one is tried again after its failure has been on screen for a while. */
  function heldBack(last: CameraScan, at: number): boolean {
    const outcome = last.outcome;
    if (outcome === null || outcome.action !== store.getState().selectedAction) return false;
    return outcome.failedAt === null || at - outcome.failedAt < RETRY_AFTER_FAILURE_MS;
  }

  return {
    store,
    async onDetect(detection) {
      const value = detection.barcodes[0]?.value;
      if (typeof value !== 'string') return;
      const code = cameraCode(value);
      if (code === '') return;
      const at = now();
      const same = lastCamera?.code === code ? lastCamera : null;
      const inView = same !== null && at - same.readAt < OUT_OF_VIEW_MS;
      // A read while a scan runs is dropped, but it still tells that the label is in view.
      if (same) same.readAt = at;
      if (store.getState().processing) return;
      if (inView && heldBack(same, at)) return;
      const sent: CameraScan = { code, outcome: null, readAt: at };
      lastCamera = sent;
      sent.outcome = await runScan(code);
    },
    async processScan(code) {
      await runScan(code);
    },
    async submitManual() {
      await runScan(typedCode(store.getState().manualText));
    },
    selectAction(code) {
      store.setState({ selectedAction: code });
    },
    setManualText(text) {
      store.setState({ manualText: text });
    },
    clearHistory() {
      store.setState({ history: [] });
    },
    setShown(value) {
      shown = value;
    },
  };
}
