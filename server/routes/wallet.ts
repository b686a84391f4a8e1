import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { HttpError, notFound, unprocessable } from '../errors';
import { euros, formatEuros, formatLimit, toCents } from '../money';
import { randomFileName } from '../security';
import { isoSeconds, localDayBounds, type Clock } from '../time';
import { bodyObject, isFiniteNumber, parseId } from '../validate';
import { driverOf } from './auth';

export const CATEGORIES = ['carburant', 'peage', 'repas', 'parking', 'autre'] as const;
export const TICKETS_DIR = 'tickets';
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const MAX_MERCHANT = 120;

type WalletRow = {
  balance_cents: number;
  limite_journaliere_cents: number;
  limite_transaction_cents: number;
  currency: string;
};

type ExpenseRow = {
  id: number;
  categorie: string;
  marchand: string | null;
  montant_cents: number;
  created_at: string;
  statut: string;
  ticket: string | null;
};

const BROKEN_FORM = 'Formulaire multipart invalide ou incomplet';

/** The bytes of the "ticket" file part; a broken or cut-short form is the client's fault. */
async function readTicketFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
    if (!part || part.fieldname !== 'ticket') {
      throw unprocessable('Fichier « ticket » manquant');
    }
    return await part.toBuffer();
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `Ticket trop volumineux (${maxBytes / (1024 * 1024)} Mo au plus)`);
    }
    if (error instanceof HttpError || (statusCode !== undefined && statusCode < 500)) throw error;
    // The multipart parser reports a missing boundary or an early end as plain errors.
    throw new HttpError(400, BROKEN_FORM);
  }
}

export type WalletOptions = { dataDir: string; maxTicketBytes: number };

export function registerWallet(app: FastifyInstance, db: Db, now: Clock, opts: WalletOptions) {
  const ticketsDir = path.join(opts.dataDir, TICKETS_DIR);
  const findWallet = db.prepare('SELECT * FROM wallets WHERE driver_id = ?');
  // A refused expense was not paid from the wallet, so it does not use up the day.
  const spentBetween = db.prepare(
    `SELECT COALESCE(SUM(montant_cents), 0) AS cents FROM depenses
     WHERE driver_id = ? AND statut <> 'refuse' AND created_at >= ? AND created_at < ?`,
  );
  const listExpenses = db.prepare(
    'SELECT * FROM depenses WHERE driver_id = ? ORDER BY created_at DESC, id DESC',
  );
  const findExpense = db.prepare('SELECT * FROM depenses WHERE id = ? AND driver_id = ?');
  const insertExpense = db.prepare(
    `INSERT INTO depenses (driver_id, categorie, marchand, montant_cents, statut, created_at)
     VALUES (?, ?, ?, ?, 'en_attente', ?)`,
  );
  const lowerBalance = db.prepare(
    'UPDATE wallets SET balance_cents = balance_cents - ? WHERE driver_id = ?',
  );
  const readTicket = db.prepare('SELECT ticket FROM depenses WHERE id = ?');
  const setTicket = db.prepare('UPDATE depenses SET ticket = ? WHERE id = ?');
  // One synchronous step, so that concurrent uploads each learn the file they replaced.
  const swapTicket = db.transaction((id: number, ticket: string) => {
    const previous = (readTicket.get(id) as { ticket: string | null }).ticket;
    setTicket.run(ticket, id);
    return previous;
  });

  function walletOf(driverId: number) {
    const wallet = findWallet.get(driverId) as WalletRow | undefined;
    if (!wallet) throw notFound('Wallet introuvable');
    const [dayStart, dayEnd] = localDayBounds(now());
    const spent = (spentBetween.get(driverId, dayStart, dayEnd) as { cents: number }).cents;
    const remaining = Math.max(0, wallet.limite_journaliere_cents - spent);
    return { wallet, spent, remaining };
  }

  const ticketUrl = (row: ExpenseRow) =>
    row.ticket === null ? null : `/api/v1/chauffeur/wallet/depense/${row.id}/ticket`;

  app.get('/chauffeur/wallet', async (request) => {
    const { wallet, spent, remaining } = walletOf(driverOf(request).driverId);
    return {
      available: euros(wallet.balance_cents),
      balance: euros(wallet.balance_cents),
      depenses_jour: euros(spent),
      limite_journaliere: euros(wallet.limite_journaliere_cents),
      limite_transaction: euros(wallet.limite_transaction_cents),
      reste_journalier: euros(remaining),
      currency: wallet.currency,
    };
  });

  app.get('/chauffeur/wallet/depenses', async (request) => {
    const rows = listExpenses.all(driverOf(request).driverId) as ExpenseRow[];
    return {
      data: rows.map((row) => ({
        id: row.id,
        categorie: row.categorie,
        marchand: row.marchand,
        montant: euros(row.montant_cents),
        created_at: row.created_at,
        statut: row.statut,
        ticket: ticketUrl(row),
      })),
    };
  });

  const pay = db.transaction(
    (driverId: number, categorie: string, marchand: string | null, cents: number) => {
      const { wallet, remaining } = walletOf(driverId);
      if (cents > wallet.limite_transaction_cents) {
        throw unprocessable(
          `Montant au-dessus de la limite par transaction (${formatLimit(wallet.limite_transaction_cents)})`,
        );
      }
      if (cents > remaining) {
        throw unprocessable(
          `Montant au-dessus de la limite journalière (reste aujourd'hui : ${formatEuros(remaining)})`,
        );
      }
      if (cents > wallet.balance_cents) {
        throw unprocessable(
          `Solde insuffisant (disponible : ${formatEuros(wallet.balance_cents)})`,
        );
      }
      const id = Number(
        insertExpense.run(driverId, categorie, marchand, cents, isoSeconds(now())).lastInsertRowid,
      );
      lowerBalance.run(cents, driverId);
      return { id, balance: wallet.balance_cents - cents };
    },
  );

  app.post('/chauffeur/wallet/depense', async (request) => {
    const { montant, categorie, marchand } = bodyObject(request.body);
    if (!isFiniteNumber(montant) || montant <= 0) {
      throw unprocessable('Montant invalide : un nombre positif est attendu');
    }
    const cents = toCents(montant);
    if (cents === undefined) throw unprocessable('Montant invalide : deux décimales au plus');
    // A positive amount too small to make a cent.
    if (cents < 1) throw unprocessable('Montant invalide : un centime au moins');
    if (typeof categorie !== 'string' || !(CATEGORIES as readonly string[]).includes(categorie)) {
      throw unprocessable(`Catégorie invalide (attendu : ${CATEGORIES.join(', ')})`);
    }
    if (marchand !== undefined && marchand !== null && typeof marchand !== 'string') {
      throw unprocessable('Marchand invalide');
    }
    if (typeof marchand === 'string' && marchand.length > MAX_MERCHANT) {
      throw unprocessable(`Nom du marchand trop long (${MAX_MERCHANT} caractères au plus)`);
    }
    const { id, balance } = pay(driverOf(request).driverId, categorie, marchand ?? null, cents);
    return { message: 'Dépense enregistrée', depense_id: id, balance: euros(balance) };
  });

  function ownExpense(driverId: number, rawId: string): ExpenseRow {
    const id = parseId(rawId);
    const row =
      id === undefined ? undefined : (findExpense.get(id, driverId) as ExpenseRow | undefined);
    if (!row) throw notFound('Dépense introuvable');
    return row;
  }

  app.post<{ Params: { id: string } }>('/chauffeur/wallet/depense/:id/ticket', async (request) => {
    const expense = ownExpense(driverOf(request).driverId, request.params.id);
    if (!request.isMultipart()) {
      throw new HttpError(
        415,
        'Formulaire multipart/form-data attendu, avec le fichier « ticket »',
      );
    }
    const bytes = await readTicketFile(request, opts.maxTicketBytes);
    if (
      bytes.length < JPEG_MAGIC.length ||
      !bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)
    ) {
      throw new HttpError(415, 'Le ticket doit être une photo JPEG');
    }
    // The stored name is ours alone: nothing from the request reaches the file system path.
    const relative = path.posix.join(TICKETS_DIR, randomFileName('.jpg'));
    fs.mkdirSync(ticketsDir, { recursive: true });
    fs.writeFileSync(path.join(opts.dataDir, relative), bytes, { flag: 'wx' });
    const previous = swapTicket(expense.id, relative);
    if (previous !== null) {
      fs.rmSync(path.join(ticketsDir, path.basename(previous)), { force: true });
    }
    return { message: 'Ticket enregistré' };
  });

  app.get<{ Params: { id: string } }>(
    '/chauffeur/wallet/depense/:id/ticket',
    async (request, reply) => {
      const expense = ownExpense(driverOf(request).driverId, request.params.id);
      const file =
        expense.ticket === null ? undefined : path.join(ticketsDir, path.basename(expense.ticket));
      // Opened at once: a concurrent replacement may delete the file right after.
      let fd: number | undefined;
      try {
        if (file !== undefined) fd = fs.openSync(file, 'r');
      } catch {
        fd = undefined;
      }
      if (fd === undefined) throw notFound('Aucun ticket pour cette dépense');
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, max-age=3600')
        .send(fs.createReadStream('', { fd }));
    },
  );
}
