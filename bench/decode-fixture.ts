// The decoding benchmark's material, shared by the Node and Hermes runs: a mission list
// reply (1,000 missions, 5 labels each), the app's reader and record, JSON.parse alone and a
// zod schema of the same record, and the interleaved measurement. To time a change beside the
// code it replaces, add the old reader and record as a second candidate for one run.
import { z } from 'zod';

import { ExpeditionModel } from '@/records/expedition-model';
import { decodeJson } from '@/json/decode-json';
import { asMap } from '@/json/kinds';

export const MISSIONS = 1000;
export const LABELS = 5;

// Whole values are written by hand so that the second reply can write them as 12.0.
function wholeNumber(value: number, withFraction: boolean): string {
  return withFraction ? `${value}.0` : String(value);
}

function missionText(i: number, withFraction: boolean): string {
  const whole = (value: number) => wholeNumber(value, withFraction);
  const labels = Array.from({ length: LABELS }, (_, j) =>
    [
      `{"id":${i * 10 + j}`,
      `"sscc":"3760${String(i * 10 + j).padStart(14, '7')}"`,
      `"qr_url":"https://suivi.example/qr/${i}-${j}"`,
      `"tracking_url":"https://suivi.example/tracking/${i}-${j}"`,
      `"numero_colis":${j + 1}`,
      `"total_colis":${LABELS}`,
      `"statut":"genere"`,
      `"description":"Carton ${j + 1}"`,
      `"poids_kg":${j % 2 ? '12.5' : whole(12 + j)}`,
      `"reference":"COL-${i}-${j}"`,
      `"numero_lot":"LOT-${i}"`,
      `"numero_serie":null`,
      `"nb_scans":${j}}`,
    ].join(','),
  );
  return [
    `{"id":${i + 1}`,
    `"reference":"EXP-2025-${String(i).padStart(4, '7')}"`,
    `"status":"${['assigned', 'in_progress', 'delivered'][i % 3]}"`,
    `"mode":"terrestre"`,
    `"type":"FTL"`,
    `"incoterm":"DAP"`,
    `"pickup_address":"12 rue des Docks"`,
    `"pickup_city":"Lyon"`,
    `"pickup_postal_code":"69007"`,
    `"pickup_country":"FR"`,
    `"pickup_lat":${i % 2 ? '45.7485' : whole(45)}`,
    `"pickup_lng":4.8467`,
    `"pickup_date":"2025-03-14T08:30:00Z"`,
    `"pickup_contact_nom":"Ana Ruiz"`,
    `"pickup_contact_phone":"+33 6 12 34 56 78"`,
    `"delivery_address":"Via Roma 4"`,
    `"delivery_city":"Milano"`,
    `"delivery_country":"IT"`,
    `"delivery_lat":45.4642`,
    `"delivery_lng":9.19`,
    `"delivery_date":"2025-03-15"`,
    `"delivery_contact_nom":"Bo Rossi"`,
    `"delivery_contact_phone":"+39 02 1234"`,
    `"description":"Palettes de pièces"`,
    `"poids_total_brut":${whole(1200 + i)}`,
    `"volume_m3":${whole(14)}`,
    `"nb_colis_total":${LABELS}`,
    `"valeur_declaree":${whole(15000)}`,
    `"devise":"EUR"`,
    `"marchandise_dangereuse":${i % 4 === 0}`,
    `"temperature_requise":${i % 5 === 0}`,
    `"temperature_min":${whole(2)}`,
    `"temperature_max":8.5`,
    `"instructions_speciales":null`,
    `"instructions_chargement":"Quai 3"`,
    `"instructions_dechargement":"Appeler avant"`,
    `"douane_requise":${i % 3 === 0}`,
    `"adr_classe":null`,
    `"client":{"id":${i % 40},"nom":"Client ${i % 40}"}`,
    `"prix_vente_ttc":${whole(2400)}`,
    `"etiquettes":[${labels.join(',')}]`,
    `"updated_at":"2025-03-10T10:00:00Z"}`,
  ].join(',');
}

export function replyText(withFraction: boolean): string {
  const missions = Array.from({ length: MISSIONS }, (_, i) => missionText(i, withFraction));
  return `{"data":[${missions.join(',')}],"total":${MISSIONS}}`;
}

// The schema a TypeScript developer would write for the same record, defaults included.
const text = z.string().nullish();
const num = z.number().nullish();
const int = z.number().int().nullish();
const flag = z.unknown().transform((v) => v === true);

const label = z.object({
  id: z.number().int(),
  sscc: text.transform((v) => v ?? ''),
  qr_url: text,
  tracking_url: text,
  numero_colis: int.transform((v) => v ?? 1),
  total_colis: int.transform((v) => v ?? 1),
  statut: text.transform((v) => v ?? 'genere'),
  description: text,
  poids_kg: num,
  reference: text,
  numero_lot: text,
  numero_serie: text,
  nb_scans: int.transform((v) => v ?? 0),
});

const mission = z.object({
  id: z.number().int(),
  reference: text.transform((v) => v ?? ''),
  status: text.transform((v) => v ?? ''),
  mode: text.transform((v) => v ?? 'terrestre'),
  type: text,
  incoterm: text,
  pickup_address: text,
  pickup_city: text,
  pickup_postal_code: text,
  pickup_country: text,
  pickup_lat: num,
  pickup_lng: num,
  pickup_date: text,
  pickup_contact_nom: text,
  pickup_contact_phone: text,
  delivery_address: text,
  delivery_city: text,
  delivery_country: text,
  delivery_lat: num,
  delivery_lng: num,
  delivery_date: text,
  delivery_contact_nom: text,
  delivery_contact_phone: text,
  description: text,
  poids_total_brut: num,
  volume_m3: num,
  nb_colis_total: int,
  valeur_declaree: num,
  devise: text,
  marchandise_dangereuse: flag,
  temperature_requise: flag,
  temperature_min: num,
  temperature_max: num,
  instructions_speciales: text,
  instructions_chargement: text,
  instructions_dechargement: text,
  douane_requise: flag,
  adr_classe: text,
  client: z.object({ nom: text }).nullish(),
  prix_vente_ttc: num,
  etiquettes: z
    .array(label)
    .nullish()
    .transform((v) => v ?? []),
  updated_at: text,
});
const listReply = z.object({ data: z.array(mission) });

export type Decoder = (text: string) => unknown;

export const decoders: Record<string, Decoder> = {
  'JSON.parse': (body) => JSON.parse(body),
  app: (body) => {
    const data = asMap(decodeJson(body), 'reply').data as unknown[];
    return data.map((item) => ExpeditionModel.fromJson(asMap(item, 'mission')));
  },
  zod: (body) => listReply.parse(JSON.parse(body)),
};

export function checkApp(decode: Decoder, body: string) {
  const records = decode(body) as { etiquettes: readonly unknown[] }[];
  if (records.length !== MISSIONS || records[0].etiquettes.length !== LABELS) {
    throw new Error('the app did not decode the whole reply');
  }
}

export const replies = {
  plain: replyText(false),
  'whole values written 12.0': replyText(true),
};

type Clock = () => number;

export type BenchOptions = {
  now: Clock;
  print: (line: string) => void;
  samples: number;
  warmUps: number;
  /** Decoders measured besides JSON.parse and zod; each is compared with both. */
  candidates: Record<string, Decoder>;
  /** The candidate held to the goals; the others are shown beside it. */
  goalCandidate: string;
  /** Per reply, at most this many times JSON.parse (and always faster than zod). */
  maxOverParse: Record<keyof typeof replies, number>;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values: number[], digits: number, unit: string): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values)).padStart(8)}${unit}  ${f(Math.min(...values))}–${f(Math.max(...values))}${unit}`;
}

// One sample decodes the reply once with every decoder, starting with a different one in
// each sample, so that a busy machine or a collection slows them alike; ratios are taken
// within a sample.
function sampleTimes(body: string, all: Record<string, Decoder>, o: BenchOptions) {
  const labels = Object.keys(all);
  const times: Record<string, number[]> = Object.fromEntries(labels.map((l) => [l, []]));
  for (const label of labels) for (let i = 0; i < o.warmUps; i++) all[label](body);
  for (let s = 0; s < o.samples; s++) {
    for (let k = 0; k < labels.length; k++) {
      const label = labels[(s + k) % labels.length];
      const start = o.now();
      all[label](body);
      times[label].push(o.now() - start);
    }
  }
  return times;
}

/** Prints, per reply, the decoders' times and each candidate's ratios with their goals. */
export function runDecodeBench(o: BenchOptions): boolean {
  const all: Record<string, Decoder> = {
    ...o.candidates,
    'JSON.parse': decoders['JSON.parse'],
    zod: decoders.zod,
  };
  let met = true;
  for (const [name, body] of Object.entries(replies)) {
    for (const decode of Object.values(o.candidates)) checkApp(decode, body);
    const times = sampleTimes(body, all, o);
    const chars = `${(body.length / 1024).toFixed(0)} K characters`;
    o.print('');
    o.print(
      `${name} reply (${MISSIONS} missions × ${LABELS} labels, ${chars}), ${o.samples} samples`,
    );
    o.print(`  ${'decoder'.padEnd(24)}${'median'.padStart(10)}  range`);
    for (const [label, t] of Object.entries(times))
      o.print(`  ${label.padEnd(24)}${spread(t, 1, ' ms')}`);
    o.print(`  ${'ratio per sample'.padEnd(24)}${'median'.padStart(10)}  range       goal`);
    const maxOverParse = o.maxOverParse[name as keyof typeof replies];
    for (const label of Object.keys(o.candidates)) {
      const ratio = (other: string) => times[label].map((t, i) => t / times[other][i]);
      const overParse = ratio('JSON.parse');
      const overZod = ratio('zod');
      const held = label === o.goalCandidate;
      const parseOk = median(overParse) <= maxOverParse;
      const zodOk = median(overZod) < 1;
      if (held) met = met && parseOk && zodOk;
      const verdict = (ok: boolean) => (!held ? '' : ok ? 'met' : 'MISSED');
      const goal = (text: string) => (held ? text : '');
      o.print(
        `  ${`${label} / JSON.parse`.padEnd(24)}${spread(overParse, 2, '×')}  ${goal(`≤ ${maxOverParse}× `)}${verdict(parseOk)}`,
      );
      o.print(
        `  ${`${label} / zod`.padEnd(24)}${spread(overZod, 2, '×')}  ${goal('< 1× ')}${verdict(zodOk)}`,
      );
    }
    for (const label of Object.keys(o.candidates)) {
      if (label === o.goalCandidate) continue;
      const overOther = times[o.goalCandidate].map((t, i) => t / times[label][i]);
      o.print(`  ${`${o.goalCandidate} / ${label}`.padEnd(24)}${spread(overOther, 2, '×')}`);
    }
  }
  return met;
}
