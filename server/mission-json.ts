import type { Db } from './db';

type Row = Record<string, unknown>;

// Reply members in the order the app reads them; the kind says how a column becomes JSON.
const MISSION_MEMBERS: [string, 'value' | 'flag'][] = [
  ['id', 'value'],
  ['reference', 'value'],
  ['status', 'value'],
  ['mode', 'value'],
  ['type', 'value'],
  ['incoterm', 'value'],
  ['pickup_address', 'value'],
  ['pickup_city', 'value'],
  ['pickup_postal_code', 'value'],
  ['pickup_country', 'value'],
  ['pickup_lat', 'value'],
  ['pickup_lng', 'value'],
  ['pickup_date', 'value'],
  ['pickup_contact_nom', 'value'],
  ['pickup_contact_phone', 'value'],
  ['delivery_address', 'value'],
  ['delivery_city', 'value'],
  ['delivery_country', 'value'],
  ['delivery_lat', 'value'],
  ['delivery_lng', 'value'],
  ['delivery_date', 'value'],
  ['delivery_contact_nom', 'value'],
  ['delivery_contact_phone', 'value'],
  ['description', 'value'],
  ['poids_total_brut', 'value'],
  ['volume_m3', 'value'],
  ['nb_colis_total', 'value'],
  ['valeur_declaree', 'value'],
  ['devise', 'value'],
  ['marchandise_dangereuse', 'flag'],
  ['temperature_requise', 'flag'],
  ['temperature_min', 'value'],
  ['temperature_max', 'value'],
  ['instructions_speciales', 'value'],
  ['instructions_chargement', 'value'],
  ['instructions_dechargement', 'value'],
  ['douane_requise', 'flag'],
  ['adr_classe', 'value'],
];

const LABEL_MEMBERS = [
  'id',
  'sscc',
  'qr_url',
  'tracking_url',
  'numero_colis',
  'total_colis',
  'statut',
  'description',
  'poids_kg',
  'reference',
  'numero_lot',
  'numero_serie',
  'nb_scans',
];

type MissionRow = Row & { id: number; omit_empty: number; client_nom: string | null };

// Some platform records leave unset members out, others write null: the app must take both,
// so each mission row says which form it is sent in.
function put(out: Row, key: string, value: unknown, omitEmpty: boolean) {
  if (value === null || value === undefined) {
    if (!omitEmpty) out[key] = null;
  } else {
    out[key] = value;
  }
}

function labelJson(row: Row, omitEmpty: boolean): Row {
  const out: Row = {};
  for (const key of LABEL_MEMBERS) put(out, key, row[key], omitEmpty);
  return out;
}

function missionJson(row: MissionRow, labels: Row[]): Row {
  const omitEmpty = row.omit_empty === 1;
  const out: Row = {};
  for (const [key, kind] of MISSION_MEMBERS) {
    put(out, key, kind === 'flag' ? row[key] === 1 : row[key], omitEmpty);
  }
  put(out, 'client', row.client_nom === null ? null : { nom: row.client_nom }, omitEmpty);
  put(out, 'prix_vente_ttc', row.prix_vente_ttc, omitEmpty);
  out.etiquettes = labels.map((label) => labelJson(label, omitEmpty));
  put(out, 'updated_at', row.updated_at, omitEmpty);
  return out;
}

const MISSION_SELECT = `
  SELECT e.*, c.nom AS client_nom
  FROM expeditions e LEFT JOIN clients c ON c.id = e.client_id`;

function withLabels(db: Db, rows: MissionRow[]): Row[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const labels = db
    .prepare(
      `SELECT * FROM etiquettes WHERE expedition_id IN (${ids.map(() => '?').join(', ')})
       ORDER BY expedition_id, numero_colis, id`,
    )
    .all(...ids) as Row[];
  const byMission = new Map<number, Row[]>();
  for (const label of labels) {
    const key = label.expedition_id as number;
    byMission.set(key, [...(byMission.get(key) ?? []), label]);
  }
  return rows.map((row) => missionJson(row, byMission.get(row.id) ?? []));
}

export function driverMissions(db: Db, driverId: number, status: string | undefined): Row[] {
  const filter = status === undefined ? '' : 'AND e.status = ?';
  const params: unknown[] = status === undefined ? [driverId] : [driverId, status];
  const rows = db
    .prepare(
      `${MISSION_SELECT} WHERE e.driver_id = ? ${filter}
       ORDER BY e.pickup_date IS NULL, e.pickup_date, e.id`,
    )
    .all(...params) as MissionRow[];
  return withLabels(db, rows);
}

export function driverMission(db: Db, driverId: number, id: number): Row | undefined {
  const row = db
    .prepare(`${MISSION_SELECT} WHERE e.id = ? AND e.driver_id = ?`)
    .get(id, driverId) as MissionRow | undefined;
  return row === undefined ? undefined : withLabels(db, [row])[0];
}
