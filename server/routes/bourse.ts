import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { HttpError, notFound } from '../errors';
import { isoSeconds, type Clock } from '../time';
import { parseId } from '../validate';
import { driverOf } from './auth';

// An offer is a mission that no driver holds yet and that is still open.
const OPEN_OFFERS = `FROM expeditions WHERE driver_id IS NULL AND status = 'pending'`;

type OfferRow = Record<string, string | number | null>;

function offerJson(row: OfferRow) {
  const offer: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value !== null) offer[key] = value;
  }
  return offer;
}

export function registerBourse(app: FastifyInstance, db: Db, now: Clock): void {
  const listOffers = db.prepare(
    `SELECT id, reference, mode, pickup_city, pickup_country, delivery_city, delivery_country,
            poids_total_brut AS poids, pickup_date
     ${OPEN_OFFERS} ORDER BY pickup_date, id`,
  );
  const findOffer = db.prepare(`SELECT id ${OPEN_OFFERS} AND id = ?`);
  const apply = db.prepare(
    `INSERT INTO bourse_applications (offer_id, driver_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (offer_id, driver_id) DO NOTHING`,
  );

  app.get('/bourse', async () => ({ data: (listOffers.all() as OfferRow[]).map(offerJson) }));

  app.post<{ Params: { id: string } }>('/bourse/:id/positionner', async (request) => {
    const id = parseId(request.params.id);
    if (id === undefined || !findOffer.get(id)) throw notFound('Offre introuvable');
    const inserted = apply.run(id, driverOf(request).driverId, isoSeconds(now())).changes;
    if (inserted === 0) throw new HttpError(409, 'Vous êtes déjà positionné sur cette offre');
    return { message: 'Candidature enregistrée' };
  });
}
