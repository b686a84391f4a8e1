import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { unprocessable } from '../errors';
import { isoSeconds, type Clock } from '../time';
import { bodyObject, isFiniteNumber } from '../validate';
import { driverOf } from './auth';

const FIELDS: [key: string, label: string, limit: number][] = [
  ['lat', 'Latitude', 90],
  ['lng', 'Longitude', 180],
  ['speed_kmh', 'Vitesse', Infinity],
  ['heading', 'Cap', Infinity],
];

export function registerTracking(app: FastifyInstance, db: Db, now: Clock): void {
  const insert = db.prepare(
    'INSERT INTO positions (driver_id, lat, lng, speed_kmh, heading, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.post('/tracking/position', async (request) => {
    const body = bodyObject(request.body);
    const values = FIELDS.map(([key, label, limit]) => {
      const value = body[key];
      if (!isFiniteNumber(value) || Math.abs(value) > limit) {
        throw unprocessable(`${label} invalide : un nombre est attendu pour « ${key} »`);
      }
      return value;
    });
    insert.run(driverOf(request).driverId, ...values, isoSeconds(now()));
    return { message: 'Position enregistrée' };
  });
}
