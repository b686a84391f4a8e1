// Bench-only: tops the demo driver up to a given number of missions in the development
// backend's own database, so that the list has something long to scroll.
import { openDatabase } from '../../server/db';
import { DEMO_EMAIL } from '../../server/seed-data';

const CITIES: [string, string][] = [
  ['Lyon', 'FR'],
  ['Milano', 'IT'],
  ['Hamburg', 'DE'],
  ['Barcelona', 'ES'],
  ['Rotterdam', 'NL'],
  ['Bruxelles', 'BE'],
  ['Genève', 'CH'],
  ['Porto', 'PT'],
];
const STATUSES = ['assigned', 'in_progress', 'delivered', 'pending'];
const MODES = ['terrestre', 'maritime', 'aerien', 'ferroviaire', 'fluvial'];

/** The n-th bench mission: every card variant (client or not, chips or not, flags, dates). */
export function benchMission(n: number): Record<string, string | number | null> {
  const [pickupCity, pickupCountry] = CITIES[n % CITIES.length];
  const [deliveryCity, deliveryCountry] = CITIES[(n * 3 + 1) % CITIES.length];
  const day = String(1 + (n % 28)).padStart(2, '0');
  return {
    reference: `BENCH-${String(n).padStart(4, '0')}`,
    status: STATUSES[n % STATUSES.length],
    mode: MODES[n % MODES.length],
    pickup_city: n % 11 === 0 ? null : pickupCity,
    pickup_country: n % 7 === 0 ? null : pickupCountry,
    delivery_city: deliveryCity,
    delivery_country: deliveryCountry,
    pickup_date: n % 9 === 0 ? null : `2026-03-${day}T08:30:00Z`,
    poids_total_brut: n % 4 === 3 ? null : 120 + ((n * 37) % 9000) / 10,
    nb_colis_total: n % 3 === 2 ? null : 1 + (n % 24),
    marchandise_dangereuse: n % 5 === 0 ? 1 : 0,
    temperature_requise: n % 6 === 0 ? 1 : 0,
  };
}

/**
 * Adds bench missions for the demo driver until they have `total`; returns how many
 * missions the driver has afterwards. The backend may be running (the file is in WAL mode).
 */
export function seedMissions(dataDir: string, total: number): number {
  const db = openDatabase(dataDir);
  try {
    const driver = db
      .prepare('SELECT c.id FROM chauffeurs c JOIN users u ON u.id = c.user_id WHERE u.email = ?')
      .get(DEMO_EMAIL) as { id: number } | undefined;
    if (!driver) throw new Error(`no demo driver in ${dataDir}: start the backend once first`);
    const count = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM expeditions WHERE driver_id = ?').get(driver.id) as {
          n: number;
        }
      ).n;
    const clients = db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: number }[];
    const stamp = new Date().toISOString().slice(0, 19) + 'Z';
    const missing = total - count();
    // Numbered after earlier bench missions: references are unique.
    const first = (
      db.prepare("SELECT COUNT(*) AS n FROM expeditions WHERE reference LIKE 'BENCH-%'").get() as {
        n: number;
      }
    ).n;
    db.transaction(() => {
      for (let n = first; n < first + missing; n += 1) {
        const row: Record<string, unknown> = {
          ...benchMission(n),
          driver_id: driver.id,
          // Every other card without a client line.
          client_id: n % 2 === 0 && clients.length > 0 ? clients[n % clients.length].id : null,
          created_at: stamp,
          updated_at: stamp,
        };
        const keys = Object.keys(row);
        db.prepare(
          `INSERT INTO expeditions (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
        ).run(...keys.map((key) => row[key]));
      }
    })();
    return count();
  } finally {
    db.close();
  }
}
