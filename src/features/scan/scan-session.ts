import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiService } from '@/api/api-service';
import { failureText } from '@/api/failures';
import type { JsonMap, JsonValue } from '@/json/json-value';
import { toText } from '@/json/kinds';
import type { BarcodeDetection } from '@/platform/barcode-camera-types';
import type { Fix, LocationAdapter } from '@/platform/location-types';
import type { MessageStore } from '@/ui/message-store';
import { palette } from '@/ui/theme';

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
export const HISTORY_SHOWN = 10;
export const RESULT_BAR_MS = 3_000;

const TRACKING = '/tracking/';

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

/** A QR code holding a tracking address carries the parcel code at its end. */
export function reduceTracking(value: string): string {
  const at = value.lastIndexOf(TRACKING);
  return at < 0 ? value : value.slice(at + TRACKING.length);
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

/** The last code the camera sent: the action it went with (null while its scan runs), and
 * when it was last read. */
interface CameraScan {
  readonly code: string;
  action: string | null;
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

  /** Resolves with the action a scan went out with (whatever its result), null when none did. */
  async function runScan(code: string): Promise<string | null> {
    if (store.getState().processing || code === '') return null;
    store.setState({ processing: true });
    const fix = await position();
    // Taken only now: the driver may change the tile while the position is awaited.
    const action = store.getState().selectedAction;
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
      if (shown) {
        addEntry({ sscc: code, action, success: false, error: text });
        showResult({ message: text }, false);
      }
    }
    if (shown) store.setState({ processing: false });
    return action;
  }

  return {
    store,
    async onDetect(detection) {
      const value = detection.barcodes[0]?.value;
      if (typeof value !== 'string') return;
      const code = reduceTracking(value);
      if (code === '') return;
      const at = now();
      const same = lastCamera?.code === code ? lastCamera : null;
      const inView = same !== null && at - same.readAt < OUT_OF_VIEW_MS;
      // A read while a scan runs is dropped, but it still tells that the label is in view.
      if (same) same.readAt = at;
      if (store.getState().processing) return;
      if (inView && same.action === store.getState().selectedAction) return;
      const sent: CameraScan = { code, action: null, readAt: at };
      lastCamera = sent;
      sent.action = await runScan(code);
    },
    async processScan(code) {
      await runScan(code);
    },
    async submitManual() {
      // A pasted tracking address stands for the parcel code at its end, as a camera read does.
      await runScan(reduceTracking(store.getState().manualText).trim());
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
