import { DecodeError, isJsonMap, type JsonMap, type JsonValue } from '@/json/json-value';
import { optNumber, optText, toText } from '@/json/kinds';
import { palette } from '@/ui/theme';

// What the wallet screen reads from its records. A member of the wrong kind throws a
// DecodeError, which the screen shows as an empty error placeholder.

export interface WalletFigures {
  available: number;
  spentToday: number;
  dailyLimit: number;
  paymentLimit: number;
  remainder: number;
  currency: string;
}

export const DEFAULT_DAILY_LIMIT = 200;
export const DEFAULT_PAYMENT_LIMIT = 100;

export function walletFigures(wallet: JsonMap): WalletFigures {
  const dailyLimit = optNumber(wallet, 'limite_journaliere') ?? DEFAULT_DAILY_LIMIT;
  return {
    available: optNumber(wallet, 'available') ?? 0,
    spentToday: optNumber(wallet, 'depenses_jour') ?? 0,
    dailyLimit,
    paymentLimit: optNumber(wallet, 'limite_transaction') ?? DEFAULT_PAYMENT_LIMIT,
    remainder: optNumber(wallet, 'reste_journalier') ?? dailyLimit,
    currency: optText(wallet, 'currency') ?? 'EUR',
  };
}

/** Share of today's limit already spent, from 0 to 1; 0 without a positive limit. */
export function usageRatio(spentToday: number, dailyLimit: number): number {
  if (!(dailyLimit > 0)) return 0;
  return Math.min(1, Math.max(0, spentToday / dailyLimit));
}

export function usageBarColor(ratio: number): string {
  return ratio > 0.8 ? palette.warning : palette.success;
}

export function remainderColor(remainder: number, dailyLimit: number): string {
  return remainder < 0.2 * dailyLimit ? palette.warning : palette.muted;
}

// A Map: the category is backend text and must not reach an object's prototype.
const CATEGORY_EMOJI = new Map<string, string>([
  ['carburant', '⛽'],
  ['peage', '🛣️'],
  ['repas', '🍽️'],
  ['parking', '🅿️'],
]);

/** Emoji of a category value, by its text form; "💳" for anything else or nothing. */
export function catEmoji(categorie: JsonValue | undefined): string {
  if (categorie === undefined || categorie === null) return '💳';
  const code = toText(categorie);
  return CATEGORY_EMOJI.get(code) ?? '💳';
}

export function statusColor(statut: string): string {
  if (statut === 'approuve') return palette.success;
  if (statut === 'refuse') return palette.error;
  return palette.warning;
}

export interface ExpenseRow {
  emoji: string;
  title: string;
  createdAt: string;
  status: string;
  statusColor: string;
  amount: number;
  hasTicket: boolean;
}

/** One history row; throws when the record cannot be drawn. */
export function expenseRow(item: JsonValue): ExpenseRow {
  if (!isJsonMap(item)) throw new DecodeError('Dépense : objet attendu');
  const amount = optNumber(item, 'montant');
  if (amount === undefined) throw new DecodeError('« montant » : nombre requis, absent');
  const title = optText(item, 'marchand') ?? optText(item, 'categorie') ?? '—';
  const status = optText(item, 'statut') ?? 'en_attente';
  return {
    emoji: catEmoji(item.categorie),
    title,
    createdAt: optText(item, 'created_at') ?? '',
    status,
    statusColor: statusColor(status),
    amount,
    hasTicket: item.ticket !== undefined && item.ticket !== null,
  };
}
