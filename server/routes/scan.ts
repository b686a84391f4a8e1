import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { notFound, unprocessable } from '../errors';
import { isoSeconds, type Clock } from '../time';
import { bodyObject, optionalCoordinate, optionalText } from '../validate';
import { driverOf } from './auth';

export const SCAN_ACTIONS = ['depart', 'controle', 'arrivee', 'livraison'] as const;

// What a scan says about where the parcel now is; a control leaves the label state alone.
const LABEL_STATE_AFTER: Record<string, string | undefined> = {
  depart: 'en_transit',
  arrivee: 'arrive',
  livraison: 'livre',
};

type LabelRow = {
  id: number;
  numero_colis: number;
  total_colis: number;
  nb_scans: number;
  expedition_ref: string;
};

export function registerScan(app: FastifyInstance, db: Db, now: Clock): void {
  const findLabel = db.prepare(
    `SELECT et.id, et.numero_colis, et.total_colis, et.nb_scans, ex.reference AS expedition_ref
     FROM etiquettes et JOIN expeditions ex ON ex.id = et.expedition_id
     WHERE et.sscc = ? AND ex.driver_id = ?`,
  );
  const countScan = db.prepare(
    'UPDATE etiquettes SET nb_scans = nb_scans + 1, statut = COALESCE(?, statut) WHERE id = ?',
  );
  const insertEvent = db.prepare(
    `INSERT INTO scan_events (etiquette_id, driver_id, code, action, localisation, lat, lng, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const record = db.transaction(
    (
      label: LabelRow,
      driverId: number,
      code: string,
      action: string,
      place: string | null,
      lat: number | null,
      lng: number | null,
    ) => {
      countScan.run(LABEL_STATE_AFTER[action] ?? null, label.id);
      insertEvent.run(label.id, driverId, code, action, place, lat, lng, isoSeconds(now()));
    },
  );

  app.post<{ Params: { code: string } }>('/scan/:code', async (request) => {
    const { code } = request.params;
    const { driverId } = driverOf(request);
    const body = bodyObject(request.body);
    const { action } = body;
    if (typeof action !== 'string' || !(SCAN_ACTIONS as readonly string[]).includes(action)) {
      throw unprocessable(`Action de scan inconnue (attendu : ${SCAN_ACTIONS.join(', ')})`);
    }
    const place = optionalText(body, 'localisation', 200, 'Localisation');
    const lat = optionalCoordinate(body, 'lat', 90, 'Latitude');
    const lng = optionalCoordinate(body, 'lng', 180, 'Longitude');

    const label = findLabel.get(code, driverId) as LabelRow | undefined;
    if (!label) throw notFound(`Colis introuvable : ${code}`);
    record(label, driverId, code, action, place, lat, lng);
    return {
      message: 'Scan enregistré',
      expedition_ref: label.expedition_ref,
      numero_colis: label.numero_colis,
      total_colis: label.total_colis,
      action,
      nb_scans: label.nb_scans + 1,
    };
  });
}
