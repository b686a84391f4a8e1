import { useRef, useState } from 'react';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { twoDecimals } from '@/format/money';
import { reqInt } from '@/json/kinds';
import { UnreadablePhotoError, type PhotoFile } from '@/platform/photo-types';
import { useMounted } from '@/ui/use-mounted';

import { parseAmount } from './amount';
import { CATEGORIES } from './payment-categories';

interface Expense {
  category: string;
  merchant: string;
  amount: number;
}

/** An expense the backend has recorded, kept while its receipt is not uploaded yet. */
interface RecordedExpense extends Expense {
  depenseId: number;
}

function sameExpense(
  recorded: RecordedExpense | null,
  typed: Expense,
): recorded is RecordedExpense {
  return (
    recorded !== null &&
    recorded.category === typed.category &&
    recorded.merchant === typed.merchant &&
    recorded.amount === typed.amount
  );
}

/** The payment form's state and its two operations: take the receipt photo, pay. */
export function usePayment({ onSuccess, onClose }: { onSuccess: () => void; onClose: () => void }) {
  const { api, messages, platform } = useContainer();
  const [amountText, setAmountText] = useState('');
  const [merchant, setMerchant] = useState('');
  const [category, setCategory] = useState(CATEGORIES[0].code);
  const [ticket, setTicket] = useState<PhotoFile | null>(null);
  const [paying, setPaying] = useState(false);
  const payingNow = useRef(false);
  const recorded = useRef<RecordedExpense | null>(null);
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
    const expense = { category, merchant, amount };
    try {
      // An expense recorded by an earlier tap whose upload failed is not paid again.
      let depenseId = sameExpense(recorded.current, expense) ? recorded.current.depenseId : null;
      if (depenseId === null) {
        recorded.current = null;
        const reply = await api.effectuerDepense(category, merchant, amount);
        if (reply.depense_id !== undefined && reply.depense_id !== null) {
          depenseId = reqInt(reply, 'depense_id');
          recorded.current = { ...expense, depenseId };
        }
      }
      if (photo && depenseId !== null) await api.uploadTicket(depenseId, photo);
      recorded.current = null;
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
    paying,
    pickTicket,
    pay,
  };
}
