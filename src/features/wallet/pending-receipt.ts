import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PhotoFile } from '@/platform/photo-types';

import { parseAmount } from './amount';

/** An expense as the form describes it. */
export interface ExpenseDetails {
  category: string;
  merchant: string;
  amount: number;
}

/** An expense the backend has recorded whose receipt upload failed. */
export interface WaitingExpense extends ExpenseDetails {
  depenseId: number;
  /** The amount as the driver typed it, to fill the field again. */
  amountText: string;
  /** The photo whose upload failed: sent again unless the driver takes another. */
  photo: PhotoFile;
}

/**
 * The one expense waiting for its receipt. It lives as long as the app, not the sheet: a
 * sheet closed and opened again must send the receipt for it instead of paying again.
 */
export interface PendingReceipt {
  readonly store: StoreApi<{ waiting: WaitingExpense | null }>;
  current(): WaitingExpense | null;
  /** The expense whose upload just failed; it replaces any earlier one. */
  keep(expense: WaitingExpense): void;
  /** Its receipt is sent (or a newer expense took its place): forget it, if still the one held. */
  forget(depenseId: number): void;
}

export function createPendingReceipt(): PendingReceipt {
  const store = createStore<{ waiting: WaitingExpense | null }>()(() => ({ waiting: null }));
  return {
    store,
    current: () => store.getState().waiting,
    keep: (expense) => store.setState({ waiting: expense }),
    forget(depenseId) {
      if (store.getState().waiting?.depenseId === depenseId) store.setState({ waiting: null });
    },
  };
}

/** Whether the form, as typed, describes the waiting expense (the amount read as a number). */
export function describesWaiting(
  waiting: WaitingExpense | null,
  form: { category: string; merchant: string; amountText: string },
): waiting is WaitingExpense {
  return (
    waiting !== null &&
    waiting.category === form.category &&
    waiting.merchant === form.merchant &&
    waiting.amount === parseAmount(form.amountText)
  );
}
