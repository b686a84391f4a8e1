import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { notFound, unprocessable } from '../errors';
import { driverMission, driverMissions } from '../mission-json';
import { isoSeconds, type Clock } from '../time';
import { bodyObject, parseId } from '../validate';
import { driverOf } from './auth';

// The only moves a driver makes: start an assigned mission, confirm its delivery.
export const STATUS_TRANSITIONS: Record<string, string> = {
  assigned: 'in_progress',
  in_progress: 'delivered',
};

const MISSION_NOT_FOUND = 'Expédition introuvable';

export function registerExpeditions(app: FastifyInstance, db: Db, now: Clock): void {
  app.get<{ Querystring: { status?: unknown } }>('/expeditions', async (request) => {
    const { status } = request.query;
    if (status !== undefined && typeof status !== 'string') {
      throw unprocessable('Paramètre « status » invalide');
    }
    return { data: driverMissions(db, driverOf(request).driverId, status) };
  });

  app.get<{ Params: { id: string } }>('/expeditions/:id', async (request) => {
    const id = parseId(request.params.id);
    const mission =
      id === undefined ? undefined : driverMission(db, driverOf(request).driverId, id);
    if (!mission) throw notFound(MISSION_NOT_FOUND);
    return mission;
  });

  const findStatus = db.prepare('SELECT status FROM expeditions WHERE id = ? AND driver_id = ?');
  const updateStatus = db.prepare(
    'UPDATE expeditions SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  );

  app.put<{ Params: { id: string } }>('/expeditions/:id/statut', async (request) => {
    const id = parseId(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (findStatus.get(id, driverOf(request).driverId) as { status: string } | undefined);
    if (id === undefined || !row) throw notFound(MISSION_NOT_FOUND);

    const { status } = bodyObject(request.body);
    if (typeof status !== 'string' || status === '') throw unprocessable('Statut manquant');
    if (STATUS_TRANSITIONS[row.status] !== status) {
      throw unprocessable(`Transition de statut non autorisée : ${row.status} → ${status}`);
    }
    // The status in the WHERE clause makes a concurrent second change fail instead of repeating.
    const changed = updateStatus.run(status, isoSeconds(now()), id, row.status).changes;
    if (changed !== 1) throw unprocessable('Le statut a changé entre-temps, rechargez la mission');
    return { message: 'Statut mis à jour', status };
  });
}
