import type { JsonMap, JsonValue } from '@/json/json-value';
import { PROTOTYPE_NAMES } from '@/test/prototype-names';
import { palette } from '@/ui/theme';

import {
  catEmoji,
  expenseRow,
  remainderColor,
  statusColor,
  usageBarColor,
  usageRatio,
  walletFigures,
} from './wallet-figures';

describe('walletFigures', () => {
  it('reads every figure, integers and decimals alike, with "EUR" by default', () => {
    const wallet = {
      available: 7.5,
      depenses_jour: 9,
      limite_journaliere: 10,
      limite_transaction: 5,
      reste_journalier: 1,
    };
    expect(walletFigures(wallet)).toEqual({
      available: 7.5,
      spentToday: 9,
      dailyLimit: 10,
      paymentLimit: 5,
      remainder: 1,
      currency: 'EUR',
    });
  });

  it.each([
    ['an empty record', {}, { dailyLimit: 200, remainder: 200, paymentLimit: 100, available: 0 }],
    [
      'null members',
      { available: null, limite_journaliere: null, reste_journalier: null },
      { available: 0, dailyLimit: 200, remainder: 200 },
    ],
    ['no remainder', { limite_journaliere: 150 }, { dailyLimit: 150, remainder: 150 }],
    ['a zero limit', { limite_journaliere: 0 }, { dailyLimit: 0, remainder: 0 }],
  ])('takes the defaults for %s', (_, wallet, expected) => {
    expect(walletFigures(wallet as JsonMap)).toMatchObject(expected);
  });

  it.each([
    ['a text balance', { available: '12' }],
    ['a numeric currency', { currency: 5 }],
    ['a flag for the daily limit', { limite_journaliere: true }],
    ['a list for the remainder', { reste_journalier: [1] }],
  ])('refuses %s', (_, wallet) => {
    expect(() => walletFigures(wallet as JsonMap)).toThrow();
  });
});

describe('daily usage', () => {
  it.each([
    [9, 10, 0.9],
    [160, 200, 0.8],
    [4.5, 200, 0.0225],
    [0, 0, 0],
    [5, 0, 0],
    [300, 200, 1],
    [-5, 200, 0],
    [5, -10, 0],
  ])('spending %p of %p fills the bar to %p', (spent, limit, ratio) => {
    expect(usageRatio(spent, limit)).toBeCloseTo(ratio, 10);
  });

  it.each([
    [0, palette.success],
    [0.8, palette.success],
    [0.8000001, palette.warning],
    [1, palette.warning],
  ])('colours a ratio of %p with %p', (ratio, color) => {
    expect(usageBarColor(ratio)).toBe(color);
  });

  it.each([
    [1, 10, palette.warning],
    [40, 200, palette.muted],
    [39.99, 200, palette.warning],
    [0, 0, palette.muted],
    [200, 200, palette.muted],
  ])('colours a remainder of %p against %p with %p', (remainder, limit, color) => {
    expect(remainderColor(remainder, limit)).toBe(color);
  });
});

describe('catEmoji', () => {
  it.each<[JsonValue | undefined, string]>([
    ['carburant', '⛽'],
    ['peage', '🛣️'],
    ['repas', '🍽️'],
    ['parking', '🅿️'],
    ['autre', '💳'],
    ['Carburant', '💳'],
    [' peage', '💳'],
    ['toString', '💳'],
    [5, '💳'],
    [null, '💳'],
    [undefined, '💳'],
  ])('gives %p the emoji %p', (categorie, emoji) => {
    expect(catEmoji(categorie)).toBe(emoji);
  });

  it.each(PROTOTYPE_NAMES)('gives the unknown category %j the card emoji', (categorie) => {
    expect(catEmoji(categorie)).toBe('💳');
  });
});

describe('expenseRow', () => {
  it.each<[string, JsonMap, string, string]>([
    ['the merchant', { marchand: 'Total', categorie: 'peage', montant: 1 }, 'Total', '🛣️'],
    ['the category without merchant', { categorie: 'peage', montant: 1 }, 'peage', '🛣️'],
    [
      'the category for a null merchant',
      { marchand: null, categorie: 'repas', montant: 1 },
      'repas',
      '🍽️',
    ],
    ['a dash without either', { montant: 1 }, '—', '💳'],
    [
      'the merchant beside a numeric category',
      { marchand: 'X', categorie: 5, montant: 1 },
      'X',
      '💳',
    ],
  ])('titles the row with %s', (_, item, title, emoji) => {
    expect(expenseRow(item)).toMatchObject({ title, emoji });
  });

  it.each<[JsonValue | undefined, string, string]>([
    ['approuve', 'approuve', palette.success],
    ['refuse', 'refuse', palette.error],
    ['en_attente', 'en_attente', palette.warning],
    [null, 'en_attente', palette.warning],
    [undefined, 'en_attente', palette.warning],
    ['rembourse', 'rembourse', palette.warning],
  ])('shows the status %p as %p in %p', (statut, text, color) => {
    const item: JsonMap = { montant: 2 };
    if (statut !== undefined) item.statut = statut;
    expect(expenseRow(item)).toMatchObject({ status: text, statusColor: color });
    expect(statusColor(text)).toBe(color);
  });

  it.each(PROTOTYPE_NAMES)('colours the unknown status %j amber', (statut) => {
    expect(statusColor(statut)).toBe(palette.warning);
  });

  it('keeps the date as received, the amount and whether a receipt is attached', () => {
    expect(expenseRow({ montant: 9.9, created_at: '14/03 08:12', ticket: 't.jpg' })).toMatchObject({
      amount: 9.9,
      createdAt: '14/03 08:12',
      hasTicket: true,
    });
    expect(expenseRow({ montant: 9.9, ticket: null })).toMatchObject({
      createdAt: '',
      hasTicket: false,
    });
  });

  it.each<[string, JsonValue]>([
    ['a text', 'depense'],
    ['null', null],
    ['a list', [1]],
    ['a record without amount', { marchand: 'X' }],
    ['a text amount', { montant: '9.5' }],
    ['a numeric status', { montant: 1, statut: 3 }],
    ['a numeric date', { montant: 1, created_at: 20250314 }],
    ['a numeric merchant', { montant: 1, marchand: 7 }],
    ['a numeric category as the title', { montant: 1, categorie: 5 }],
  ])('cannot draw %s', (_, item) => {
    expect(() => expenseRow(item)).toThrow();
  });
});
