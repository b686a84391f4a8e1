import type { Db } from './db';
import { getMeta, setMeta } from './db';
import * as data from './seed-data';
import { generatePassword, hashPasswordSync } from './security';
import { isoSeconds, localDayBounds, type Clock } from './time';

export type SeedResult = { demoEmail: string; demoPassword?: string; seededNow: boolean };

/** The GS1 check digit that ends an SSCC (weights 3,1,3,… from the right). */
export function ssccCheckDigit(first17: string): number {
  let sum = 0;
  for (let i = 0; i < first17.length; i += 1) {
    const digit = Number(first17[first17.length - 1 - i]);
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

export function sscc(serial: number): string {
  const first17 = `00376001${String(serial).padStart(9, '0')}`;
  return first17 + ssccCheckDigit(first17);
}

function resolveWhen(base: Date, when: data.When): string {
  const date = new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate() + when.days,
    when.hour,
    when.minute ?? 0,
  );
  if (when.dateOnly) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
  return isoSeconds(date);
}

// Column names come from the seed tables above, never from a request; values are bound.
function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...keys.map((key) => row[key])).lastInsertRowid);
}

function insertMission(
  db: Db,
  base: Date,
  driverId: number | null,
  mission: data.Mission,
  labels: data.Label[],
) {
  const stamp = isoSeconds(base);
  const row: Record<string, unknown> = {
    driver_id: driverId,
    created_at: stamp,
    updated_at: stamp,
  };
  for (const [key, value] of Object.entries(mission)) {
    row[key] = value !== null && typeof value === 'object' ? resolveWhen(base, value) : value;
  }
  const missionId = insert(db, 'expeditions', row);
  labels.forEach((label, index) => {
    const code = label.sscc ?? sscc(label.serial ?? 0);
    const labelRow: Record<string, unknown> = {
      expedition_id: missionId,
      sscc: code,
      qr_url: `https://vyr.demo/qr/${encodeURIComponent(code)}.png`,
      tracking_url: `https://suivi.vyr.demo/tracking/${encodeURIComponent(code)}`,
      numero_colis: index + 1,
      total_colis: labels.length,
      statut: label.statut ?? 'imprime',
      description: label.description ?? null,
      poids_kg: label.poids_kg ?? null,
      reference: `${mission.reference}-${index + 1}`,
      numero_lot: label.numero_lot ?? null,
      numero_serie: label.numero_serie ?? null,
      nb_scans: label.nb_scans ?? 0,
    };
    insert(db, 'etiquettes', labelRow);
  });
}

function insertWallet(db: Db, base: Date, driverId: number, wallet: data.SeedWallet) {
  insert(db, 'wallets', {
    driver_id: driverId,
    balance_cents: wallet.balance_cents,
    limite_journaliere_cents: data.DAILY_LIMIT_CENTS,
    limite_transaction_cents: data.TRANSACTION_LIMIT_CENTS,
    currency: 'EUR',
  });
  const [todayStart] = localDayBounds(base);
  for (const expense of wallet.expenses) {
    // "Earlier today" stays on today's date even just after midnight.
    const earlier = isoSeconds(new Date(base.getTime() - 90 * 60 * 1000));
    const created =
      expense.when !== 'earlier-today'
        ? resolveWhen(base, expense.when)
        : earlier > todayStart
          ? earlier
          : todayStart;
    insert(db, 'depenses', {
      driver_id: driverId,
      categorie: expense.categorie,
      marchand: expense.marchand,
      montant_cents: expense.montant_cents,
      statut: expense.statut,
      created_at: created,
    });
  }
}

/**
 * Fills an empty database once. The demo password is printed by the caller and only its
 * hash is stored; the second driver's password is random and never shown.
 */
export function seedIfEmpty(db: Db, now: Clock, demoPassword?: string): SeedResult {
  if (getMeta(db, 'seeded_at') !== undefined) {
    return { demoEmail: data.DEMO_EMAIL, seededNow: false };
  }
  const base = now();
  const password = demoPassword || generatePassword();
  db.transaction(() => {
    for (const t of data.TRANSPORTEURS) insert(db, 'transporteurs', t);
    for (const c of data.CLIENTS) insert(db, 'clients', c);
    const driverIds = data.DRIVERS.map((driver) => {
      const userId = insert(db, 'users', {
        name: driver.name,
        email: driver.email,
        password_hash: hashPasswordSync(
          driver.email === data.DEMO_EMAIL ? password : generatePassword(24),
        ),
        role: 'chauffeur',
        created_at: isoSeconds(base),
      });
      return insert(db, 'chauffeurs', {
        user_id: userId,
        transporteur_id: driver.transporteur_id,
        permis: driver.permis,
      });
    });
    const [demoId, otherId] = driverIds;
    for (const { mission, labels } of data.DEMO_MISSIONS)
      insertMission(db, base, demoId, mission, labels);
    for (const { mission, labels } of data.OTHER_MISSIONS)
      insertMission(db, base, otherId, mission, labels);
    for (const offer of data.OFFERS)
      insertMission(db, base, null, { status: 'pending', ...offer }, []);
    insertWallet(db, base, demoId, data.DEMO_WALLET);
    insertWallet(db, base, otherId, data.OTHER_WALLET);
    setMeta(db, 'seeded_at', isoSeconds(base));
    setMeta(db, 'demo_email', data.DEMO_EMAIL);
  })();
  return { demoEmail: data.DEMO_EMAIL, demoPassword: password, seededNow: true };
}
