// Decoding a mission list reply (1,000 missions, 5 labels each): the app's reader and
// record against JSON.parse alone and against a zod schema of the same record.
// Run: npm run bench
import { z } from 'zod';

import { ExpeditionModel } from '@/features/missions/expedition-model';
import { decodeJson } from '@/json/decode-json';
import { asMap } from '@/json/kinds';

const MISSIONS = 1000;
const LABELS = 5;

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

function replyText(withFraction: boolean): string {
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

type Decoder = (text: string) => unknown;

const decoders: Record<string, Decoder> = {
  'JSON.parse': (body) => JSON.parse(body),
  app: (body) => {
    const data = asMap(decodeJson(body), 'reply').data as unknown[];
    return data.map((item) => ExpeditionModel.fromJson(asMap(item, 'mission')));
  },
  zod: (body) => listReply.parse(JSON.parse(body)),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Runs alternate between the decoders so that a busy machine slows them alike.
function measure(body: string, runs: number): Record<string, number> {
  const times: Record<string, number[]> = {};
  for (const [label, decode] of Object.entries(decoders)) {
    times[label] = [];
    for (let i = 0; i < 10; i++) decode(body); // warm-up
  }
  for (let i = 0; i < runs; i++) {
    for (const [label, decode] of Object.entries(decoders)) {
      const start = performance.now();
      decode(body);
      times[label].push(performance.now() - start);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([label, t]) => [label, median(t)]));
}

function check(body: string) {
  const records = decoders.app(body) as ExpeditionModel[];
  if (records.length !== MISSIONS || records[0].etiquettes.length !== LABELS) {
    throw new Error('the app did not decode the whole reply');
  }
}

const runs = Number(process.env.BENCH_RUNS ?? 60);
const replies = { plain: replyText(false), 'whole values written 12.0': replyText(true) };

for (const [name, body] of Object.entries(replies)) {
  check(body);
  const ms = measure(body, runs);
  const kb = (Buffer.byteLength(body) / 1024).toFixed(0);
  console.log(
    `\n${name} reply (${MISSIONS} missions × ${LABELS} labels, ${kb} KiB), median of ${runs}:`,
  );
  for (const [label, time] of Object.entries(ms))
    console.log(`  ${label.padEnd(11)} ${time.toFixed(2)} ms`);
  console.log(`  app / JSON.parse = ${(ms.app / ms['JSON.parse']).toFixed(2)}×`);
  console.log(`  zod / JSON.parse = ${(ms.zod / ms['JSON.parse']).toFixed(2)}×`);
  console.log(`  app / zod        = ${(ms.app / ms.zod).toFixed(2)}×`);
}
