import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE_NAME = 'vyr.sqlite';

// Plain tables and column names: the end-to-end tests read this file directly.
// Every driver_id column holds chauffeurs.id. Money is kept in cents.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transporteurs (
  id          INTEGER PRIMARY KEY,
  company     TEXT NOT NULL,
  is_verified INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role          TEXT NOT NULL DEFAULT 'chauffeur',
  created_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS chauffeurs (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL UNIQUE REFERENCES users(id),
  transporteur_id INTEGER REFERENCES transporteurs(id),
  permis          TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device     TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS clients (
  id  INTEGER PRIMARY KEY,
  nom TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS expeditions (
  id                        INTEGER PRIMARY KEY,
  driver_id                 INTEGER REFERENCES chauffeurs(id),
  client_id                 INTEGER REFERENCES clients(id),
  reference                 TEXT NOT NULL UNIQUE,
  status                    TEXT NOT NULL,
  mode                      TEXT,
  type                      TEXT,
  incoterm                  TEXT,
  pickup_address            TEXT,
  pickup_city               TEXT,
  pickup_postal_code        TEXT,
  pickup_country            TEXT,
  pickup_lat                REAL,
  pickup_lng                REAL,
  pickup_date               TEXT,
  pickup_contact_nom        TEXT,
  pickup_contact_phone      TEXT,
  delivery_address          TEXT,
  delivery_city             TEXT,
  delivery_country          TEXT,
  delivery_lat              REAL,
  delivery_lng              REAL,
  delivery_date             TEXT,
  delivery_contact_nom      TEXT,
  delivery_contact_phone    TEXT,
  description               TEXT,
  poids_total_brut          REAL,
  volume_m3                 REAL,
  nb_colis_total            INTEGER,
  valeur_declaree           REAL,
  devise                    TEXT,
  marchandise_dangereuse    INTEGER NOT NULL DEFAULT 0,
  temperature_requise       INTEGER NOT NULL DEFAULT 0,
  temperature_min           REAL,
  temperature_max           REAL,
  instructions_speciales    TEXT,
  instructions_chargement   TEXT,
  instructions_dechargement TEXT,
  douane_requise            INTEGER NOT NULL DEFAULT 0,
  adr_classe                TEXT,
  prix_vente_ttc            REAL,
  omit_empty                INTEGER NOT NULL DEFAULT 0,
  created_at                TEXT NOT NULL,
  updated_at                TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expeditions_driver ON expeditions(driver_id);

CREATE TABLE IF NOT EXISTS etiquettes (
  id            INTEGER PRIMARY KEY,
  expedition_id INTEGER NOT NULL REFERENCES expeditions(id),
  sscc          TEXT NOT NULL UNIQUE,
  qr_url        TEXT,
  tracking_url  TEXT,
  numero_colis  INTEGER NOT NULL DEFAULT 1,
  total_colis   INTEGER NOT NULL DEFAULT 1,
  statut        TEXT NOT NULL DEFAULT 'genere',
  description   TEXT,
  poids_kg      REAL,
  reference     TEXT,
  numero_lot    TEXT,
  numero_serie  TEXT,
  nb_scans      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS etiquettes_expedition ON etiquettes(expedition_id);

CREATE TABLE IF NOT EXISTS scan_events (
  id           INTEGER PRIMARY KEY,
  etiquette_id INTEGER NOT NULL REFERENCES etiquettes(id),
  driver_id    INTEGER NOT NULL REFERENCES chauffeurs(id),
  code         TEXT NOT NULL,
  action       TEXT NOT NULL CHECK (action IN ('depart', 'controle', 'arrivee', 'livraison')),
  localisation TEXT,
  lat          REAL,
  lng          REAL,
  created_at   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS positions (
  id         INTEGER PRIMARY KEY,
  driver_id  INTEGER NOT NULL REFERENCES chauffeurs(id),
  lat        REAL NOT NULL,
  lng        REAL NOT NULL,
  speed_kmh  REAL NOT NULL,
  heading    REAL NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bourse_applications (
  id         INTEGER PRIMARY KEY,
  offer_id   INTEGER NOT NULL REFERENCES expeditions(id),
  driver_id  INTEGER NOT NULL REFERENCES chauffeurs(id),
  created_at TEXT NOT NULL,
  UNIQUE (offer_id, driver_id)
);

CREATE TABLE IF NOT EXISTS wallets (
  driver_id                INTEGER PRIMARY KEY REFERENCES chauffeurs(id),
  balance_cents            INTEGER NOT NULL,
  limite_journaliere_cents INTEGER NOT NULL,
  limite_transaction_cents INTEGER NOT NULL,
  currency                 TEXT NOT NULL DEFAULT 'EUR'
);

CREATE TABLE IF NOT EXISTS depenses (
  id            INTEGER PRIMARY KEY,
  driver_id     INTEGER NOT NULL REFERENCES chauffeurs(id),
  categorie     TEXT NOT NULL CHECK (categorie IN ('carburant', 'peage', 'repas', 'parking', 'autre')),
  marchand      TEXT,
  montant_cents INTEGER NOT NULL CHECK (montant_cents > 0),
  statut        TEXT NOT NULL DEFAULT 'en_attente' CHECK (statut IN ('en_attente', 'approuve', 'refuse')),
  ticket        TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS depenses_driver ON depenses(driver_id, created_at);
`;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DB_FILE_NAME);
}

/**
 * Empties the database: every table dropped and made anew. Done with SQL rather than by
 * deleting the file, so that it can sit in a transaction that a failed start rolls back.
 */
export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    // Tables go in any order; the references are checked once, on commit, when all are gone.
    db.pragma('defer_foreign_keys = ON');
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
  })();
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  // WAL lets the end-to-end tests read the file while the server writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
