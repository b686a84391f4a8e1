import { ApiService, TOKEN_KEY } from '@/api/api-service';
import type { JsonValue } from '@/json/json-value';
import { fixAt, ManualLocation } from '@/platform/fakes/location-scan';
import type { Fix } from '@/platform/location-types';
import { MemorySecureStore } from '@/platform/memory-stores';
import { refusedBaseUrl, startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { PROTOTYPE_NAMES } from '@/test/prototype-names';
import { createMessageStore, type MessageStore } from '@/ui/message-store';

import { actionOf, createScanSession, type ScanSession } from './scan-session';

const OK: Reply = { json: { expedition_ref: 'EXP-24-1001', numero_colis: 2, total_colis: 5 } };

let server: TestServer;
let location: ManualLocation;
let messages: MessageStore;
let clock: number;
let session: ScanSession;

function makeSession(baseUrl: string) {
  const store = new MemorySecureStore(true);
  store.values.set(TOKEN_KEY, 'tok');
  const api = new ApiService({ baseUrl, secureStore: store, connectTimeoutMs: 500 });
  return createScanSession({ api, location, messages, now: () => clock });
}

const state = () => session.store.getState();
const bar = () => messages.store.getState().current;
const scanPaths = () => server.requests.map((r) => r.path);
const bodyOf = (index: number) => JSON.parse(server.requests[index].text);

beforeEach(async () => {
  server = await startTestServer();
  server.on('*', OK);
  location = new ManualLocation();
  messages = createMessageStore();
  clock = 1_000_000;
  session = makeSession(server.baseUrl);
});
afterEach(() => server.close());

describe('onDetect', () => {
  it.each([
    [
      'a tracking address',
      'https://suivi.vyr.fr/tracking/00312345600000000017',
      '/scan/00312345600000000017',
    ],
    [
      'the last of two tracking parts',
      'https://a.fr/tracking/x/tracking/COLIS 7',
      '/scan/COLIS%207',
    ],
    ['a plain SSCC', '00312345600000000017', '/scan/00312345600000000017'],
    ['spaces around a camera code (kept)', ' 0031 ', '/scan/%200031%20'],
  ])('sends %s as read', async (_, value, path) => {
    await session.onDetect({ barcodes: [{ value, format: 'qr' }] });
    expect(scanPaths()).toEqual([path]);
  });

  it.each([
    [
      'a tracking address with nothing after it',
      { barcodes: [{ value: 'https://a.fr/tracking/', format: 'qr' }] },
    ],
    ['a barcode without text', { barcodes: [{ value: null, format: 'qr' }] }],
    ['no barcode', { barcodes: [] }],
  ])('ignores %s', async (_, detection) => {
    await session.onDetect(detection);
    expect(server.requests).toHaveLength(0);
    expect(state().history).toEqual([]);
    expect(bar()).toBeNull();
  });

  it('takes only the first barcode of a frame', async () => {
    await session.onDetect({
      barcodes: [
        { value: 'FIRST', format: 'code128' },
        { value: 'SECOND', format: 'qr' },
      ],
    });
    expect(scanPaths()).toEqual(['/scan/FIRST']);
  });

  it('drops detections and typed codes that come while a scan is under way, also two detections in one frame', async () => {
    location.hold = true;
    const first = session.onDetect({ barcodes: [{ value: 'A1', format: 'code128' }] });
    const second = session.onDetect({ barcodes: [{ value: 'B2', format: 'code128' }] });
    expect(state().processing).toBe(true);
    await session.onDetect({ barcodes: [{ value: 'C3', format: 'code128' }] });
    session.setManualText('D4');
    await session.submitManual();
    await session.processScan('E5');
    location.release();
    await Promise.all([first, second]);
    expect(scanPaths()).toEqual(['/scan/A1']);
    expect(location.asked).toHaveLength(1);
    expect(state().processing).toBe(false);
  });

  describe('a label left in view', () => {
    const see = (value: string) => session.onDetect({ barcodes: [{ value, format: 'code128' }] });
    /** The camera reads the label every 250 ms for the given time. */
    async function inView(value: string, ms: number) {
      for (let t = 0; t < ms; t += 250) {
        await see(value);
        clock += 250;
      }
    }
    const sent = () => server.requests.map((r) => `${r.path} ${JSON.parse(r.text).action}`);

    it.each<[string, (string | number)[], string[]]>([
      // A number: that many ms with no read; a text: the label read every 250 ms for 1 s.
      ['for 25 s is sent once', Array<string>(25).fill('A1'), ['/scan/A1 controle']],
      [
        'is sent once whether read as its tracking address or as its code',
        ['https://a.fr/tracking/A1', 'A1'],
        ['/scan/A1 controle'],
      ],
      ['and unseen for 2.75 s is still the same label', ['A1', 2_750, 'A1'], ['/scan/A1 controle']],
      [
        'and unseen for 3 s is sent again',
        ['A1', 3_000, 'A1'],
        ['/scan/A1 controle', '/scan/A1 controle'],
      ],
      [
        'is sent again after another code was read',
        ['A1', 'B2', 'A1', 'A1'],
        ['/scan/A1 controle', '/scan/B2 controle', '/scan/A1 controle'],
      ],
      [
        'is sent again, once, when the action changes',
        ['A1', 'livraison', 'A1', 'A1', 'controle', 'A1'],
        ['/scan/A1 controle', '/scan/A1 livraison', '/scan/A1 controle'],
      ],
    ])('%s', async (_, steps, expected) => {
      for (const step of steps) {
        if (typeof step === 'number') clock += step - 250;
        else if (actionOf(step)) session.selectAction(step);
        else await inView(step, 1_000);
      }
      expect(sent()).toEqual(expected);
    });

    it('stays in view through the reads dropped while its own scan runs', async () => {
      location.hold = true;
      const slow = see('A1');
      for (let t = 0; t < 5_000; t += 250) {
        clock += 250;
        await see('A1');
      }
      location.hold = false;
      location.release();
      await slow;
      clock += 250;
      await see('A1');
      expect(server.requests).toHaveLength(1);
    });

    it('has left the view when its last read is 3 s old, however long its scan took', async () => {
      location.hold = true;
      const slow = see('A1');
      clock += 5_000;
      location.hold = false;
      location.release();
      await slow;
      await see('A1');
      expect(server.requests).toHaveLength(2);
    });
  });

  describe('after a failed scan', () => {
    const REFUSED: Reply = { status: 404, json: { message: 'Colis introuvable' } };
    const see = (value: string) => session.onDetect({ barcodes: [{ value, format: 'code128' }] });
    /** Reads the label every 250 ms for `ms`, and tells how many scans went out after each. */
    async function readsFor(ms: number): Promise<number[]> {
      const counts: number[] = [];
      for (let t = 0; t < ms; t += 250) {
        await see('ZZ');
        counts.push(server.requests.length);
        clock += 250;
      }
      return counts;
    }
    beforeEach(() => server.on('*', REFUSED));

    it('sends a label left in view again at the first read 3 s after each failure', async () => {
      const counts = await readsFor(6_500);
      // Reads at 0 s, 3 s and 6 s go out; the eleven reads between two of them are held.
      expect(counts).toEqual([...Array<number>(12).fill(1), ...Array<number>(12).fill(2), 3, 3]);
      expect(state().history.map((e) => e.success)).toEqual([false, false, false]);
    });

    it('counts the 3 s from when the failure was shown, not from the read', async () => {
      let fail: () => void = () => undefined;
      server.on('*', () => new Promise<Reply>((resolve) => (fail = () => resolve(REFUSED))));
      const slow = see('ZZ');
      while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
      // The reply stalls for 5 s with the label in view.
      for (let t = 0; t < 5_000; t += 250) {
        clock += 250;
        await see('ZZ');
      }
      server.on('*', REFUSED);
      fail();
      await slow;
      expect(bar()?.text).toBe('❌ Requête refusée (404) : Colis introuvable');
      expect(await readsFor(3_250)).toEqual([...Array<number>(12).fill(1), 2]);
    });

    it('holds the label once a new try went through', async () => {
      await readsFor(3_000);
      server.on('*', OK);
      expect(await readsFor(25_000)).toEqual(Array<number>(100).fill(2));
      expect(state().history.map((e) => e.success)).toEqual([true, false]);
    });

    it('never holds a typed code', async () => {
      session.setManualText('ZZ');
      await session.submitManual();
      await session.submitManual();
      expect(server.requests).toHaveLength(2);
    });
  });
});

describe('manual entry', () => {
  it.each([
    ['the field trimmed', '  \t00312345600000000017  ', '/scan/00312345600000000017'],
    [
      'a pasted tracking address as its parcel code',
      ' https://suivi.vyr.fr/tracking/00312345600000000017 ',
      '/scan/00312345600000000017',
    ],
    ['the code after the last tracking part', 'https://a.fr/tracking/x/tracking/C7', '/scan/C7'],
    [
      'a code with "/" but no tracking part as one code',
      'COLIS/TEST 01',
      '/scan/COLIS%2FTEST%2001',
    ],
  ])('sends %s', async (_, text, path) => {
    session.setManualText(text);
    await session.submitManual();
    expect(scanPaths()).toEqual([path]);
  });

  it.each(['', '   ', '\n\t ', 'https://a.fr/tracking/', 'https://a.fr/tracking/  '])(
    'ignores %j silently',
    async (text) => {
      session.setManualText(text);
      await session.submitManual();
      expect(server.requests).toHaveLength(0);
      expect(state().history).toEqual([]);
      expect(bar()).toBeNull();
      expect(state().processing).toBe(false);
    },
  );
});

describe('processScan', () => {
  it('records a success, shows it for 3 s and empties the field', async () => {
    session.setManualText('00312345600000000017');
    await session.submitManual();
    expect(state().history).toEqual([
      {
        sscc: '00312345600000000017',
        action: 'controle',
        ref: 'EXP-24-1001',
        colis: '2/5',
        success: true,
      },
    ]);
    expect(bar()).toMatchObject({
      text: '✅ EXP-24-1001 — Colis 2/5',
      color: '#10B981',
      durationMs: 3000,
    });
    expect(state().manualText).toBe('');
    expect(bodyOf(0)).toEqual({ action: 'controle', localisation: 'App chauffeur' });
  });

  it.each<[string, unknown, string, string]>([
    ['no "expedition_ref"', { numero_colis: 1, total_colis: 3 }, 'N/A — 1/3', '✅ N/A — Colis 1/3'],
    [
      '"expedition_ref" null',
      { expedition_ref: null, numero_colis: 1, total_colis: 1 },
      'N/A — 1/1',
      '✅ N/A — Colis 1/1',
    ],
    [
      'no parcel count',
      { expedition_ref: 'R-9', numero_colis: 4 },
      'R-9 — 4/?',
      '✅ R-9 — Colis 4/?',
    ],
  ])('reads a reply with %s', async (_, json, line, message) => {
    server.on('*', { json });
    await session.processScan('X1');
    const entry = state().history[0];
    expect(`${entry.ref} — ${entry.colis}`).toBe(line);
    expect(bar()?.text).toBe(message);
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal with a message',
      { status: 404, json: { message: 'Colis introuvable : X1' } },
      'Requête refusée (404) : Colis introuvable : X1',
    ],
    ['a server error', { status: 500, text: 'boom' }, 'Erreur du serveur (500)'],
    [
      'a reply that is not an object',
      { json: [1, 2] },
      'Réponse invalide du serveur (Réponse du scan : objet attendu, reçu une liste)',
    ],
  ])('records %s as a failure and keeps the field', async (_, reply, text) => {
    server.on('*', reply);
    session.setManualText('X1');
    await session.submitManual();
    expect(state().history).toEqual([
      { sscc: 'X1', action: 'controle', success: false, error: text },
    ]);
    expect(bar()).toMatchObject({ text: `❌ ${text}`, color: '#EF4444', durationMs: 3000 });
    expect(state().manualText).toBe('X1');
    expect(state().processing).toBe(false);
  });

  it('records an unreachable backend as a failure', async () => {
    session = makeSession(await refusedBaseUrl());
    await session.processScan('X1');
    expect(state().history[0]).toMatchObject({
      success: false,
      error: 'Erreur de connexion : serveur injoignable',
    });
  });

  it('puts the newest entry first', async () => {
    await session.processScan('FIRST');
    server.on('*', { status: 404, json: { message: 'non' } });
    await session.processScan('SECOND');
    expect(state().history.map((e) => e.sscc)).toEqual(['SECOND', 'FIRST']);
  });

  it.each<[string, Fix | null | Error, object]>([
    ['a fix', fixAt(45, 4.835), { lat: 45.0, lng: 4.835 }],
    ['no fix within the limit', null, {}],
    ['a refused permission', new Error('Not authorized'), {}],
  ])(
    'asks once for a position within 10 s; with %s the body is as expected',
    async (_, answer, position) => {
      location.answer = answer;
      await session.processScan('X1');
      expect(location.asked).toEqual([{ timeoutMs: 10_000 }]);
      expect(bodyOf(0)).toEqual({ action: 'controle', localisation: 'App chauffeur', ...position });
      expect(state().history[0].success).toBe(true);
    },
  );

  it('takes the action chosen while the position was awaited', async () => {
    location.hold = true;
    const scan = session.processScan('X1');
    session.selectAction('livraison');
    location.release();
    await scan;
    expect(bodyOf(0).action).toBe('livraison');
    expect(state().history[0].action).toBe('livraison');
  });

  it('keeps the action it was sent with when the tile changes during the backend call', async () => {
    let answer: () => void = () => undefined;
    server.on('*', () => new Promise<Reply>((resolve) => (answer = () => resolve(OK))));
    const scan = session.processScan('X1');
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    session.selectAction('livraison');
    answer();
    await scan;
    expect(state().history[0].action).toBe('controle');

    server.on('*', OK);
    await session.processScan('X2');
    expect(bodyOf(1).action).toBe('livraison');
    expect(state().selectedAction).toBe('livraison');
  });

  it('shows and records nothing once the screen is gone, but the scan still reaches the backend', async () => {
    location.hold = true;
    const scan = session.processScan('X1');
    session.setShown(false);
    location.release();
    await scan;
    expect(scanPaths()).toEqual(['/scan/X1']);
    expect(state().history).toEqual([]);
    expect(bar()).toBeNull();
  });
});

describe('actionOf', () => {
  it.each([
    ['depart', '🚛'],
    ['controle', '🔍'],
    ['arrivee', '🏁'],
    ['livraison', '✅'],
  ])('finds %j with its emoji %s', (code, emoji) => {
    expect(actionOf(code)?.emoji).toBe(emoji);
  });

  it.each<JsonValue | undefined>([...PROTOTYPE_NAMES, 'Depart', 5, null, undefined])(
    'knows no action %j',
    (code) => {
      expect(actionOf(code)).toBeUndefined();
    },
  );
});
