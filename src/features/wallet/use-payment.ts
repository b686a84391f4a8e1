import { useRef, useState } from 'react';
import { useStore } from 'zustand';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { twoDecimals } from '@/format/money';
import { reqInt } from '@/json/kinds';
import { UnreadablePhotoError, type PhotoFile } from '@/platform/photo-types';
import { useMounted } from '@/ui/use-mounted';

import { parseAmount } from './amount';
import { CATEGORIES } from './payment-categories';
import { describesWaiting } from './pending-receipt';

/** The payment form's state and its two operations: take the receipt photo, pay. */
export function usePayment({ onSuccess, onClose }: { onSuccess: () => void; onClose: () => void }) {
  const { api, messages, platform, pendingReceipt } = useContainer();
  // Opened while an expense waits for its receipt: the form starts as that expense.
  const [opening] = useState(pendingReceipt.current);
  const [amountText, setAmountText] = useState(opening?.amountText ?? '');
  const [merchant, setMerchant] = useState(opening?.merchant ?? '');
  const [category, setCategory] = useState(opening?.category ?? CATEGORIES[0].code);
  const [ticket, setTicket] = useState<PhotoFile | null>(opening?.photo ?? null);
  const [paying, setPaying] = useState(false);
  const payingNow = useRef(false);
  const waiting = useStore(pendingReceipt.store, (state) => state.waiting);
  // Once the sheet is gone, a running payment goes on but shows and stores nothing.
  const open = useMounted();

  async function pickTicket() {
    try {
      const photo = await platform.photo.takePhoto();
      if (photo && open.current) setTicket(photo);
    } catch (error) {
      // No camera or no permission: the sheet stays as it was. A picture that cannot be
      // read says so, or the driver would not know why the tile stays grey.
      if (error instanceof UnreadablePhotoError && open.current)
        messages.show(`❌ ${failureText(error)}`, 'error');
    }
  }

  async function pay() {
    if (payingNow.current) return;
    const amount = parseAmount(amountText);
    if (amount === null) {
      messages.show('❌ Montant invalide', 'error');
      return;
    }
    if (merchant.length === 0) {
      messages.show('❌ Saisissez le nom du marchand', 'error');
      return;
    }
    payingNow.current = true;
    setPaying(true);
    const photo = ticket;
    const typed = { category, merchant, amountText };
    try {
      // An expense recorded earlier whose receipt did not go is not paid again.
      const held = pendingReceipt.current();
      let depenseId = describesWaiting(held, typed) ? held.depenseId : null;
      if (depenseId === null) {
        const reply = await api.effectuerDepense(category, merchant, amount);
        // Other details are another expense: the one held waits no longer.
        if (held) pendingReceipt.forget(held.depenseId);
        if (reply.depense_id !== undefined && reply.depense_id !== null)
          depenseId = reqInt(reply, 'depense_id');
      }
      if (photo && depenseId !== null) {
        try {
          await api.uploadTicket(depenseId, photo);
        } catch (error) {
          pendingReceipt.keep({ ...typed, amount, depenseId, photo });
          throw error;
        }
      }
      if (depenseId !== null) pendingReceipt.forget(depenseId);
      if (open.current) {
        onClose();
        onSuccess();
        messages.show(`✅ Paiement de ${twoDecimals(amount)}€ effectué`, 'success');
      }
    } catch (error) {
      if (open.current) messages.show(`❌ ${failureText(error)}`, 'error');
    } finally {
      payingNow.current = false;
      if (open.current) setPaying(false);
    }
  }

  return {
    amountText,
    setAmountText,
    merchant,
    setMerchant,
    category,
    setCategory,
    ticket,
    /** The form describes the expense that is recorded and waits for its receipt. */
    waitingReceipt: describesWaiting(waiting, { category, merchant, amountText }),
    paying,
    pickTicket,
    pay,
  };
}
