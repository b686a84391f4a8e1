import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyWhole, twoDecimals } from '@/format/money';
import type { JsonMap } from '@/json/json-value';
import { optNumber } from '@/json/kinds';
import { GradientButton } from '@/ui/gradient-button';
import { palette, withOpacity } from '@/ui/theme';
import { Overlay } from '@/ui/overlay';
import { useKeyboardInset } from '@/ui/use-keyboard-inset';

import { CATEGORIES } from './payment-categories';
import { CategoryTile, ReceiptTile, SheetField } from './payment-sheet-parts';
import { useCloseOnBack } from './use-close-on-back';
import { useDragToClose } from './use-drag-to-close';
import { usePayment } from './use-payment';
import { DEFAULT_PAYMENT_LIMIT } from './wallet-figures';

export interface PaymentSheetProps {
  /** The wallet record the screen held when it opened the sheet. */
  wallet: JsonMap | null;
  /** Runs after a successful payment: the wallet screen reloads. */
  onSuccess: () => void;
  /** Closes the sheet (the screen unmounts it). */
  onClose: () => void;
}

/** "Solde: 0.00 € · Limite: 100 €/tx", or null when a figure has the wrong kind. */
function balanceLine(wallet: JsonMap | null): string | null {
  try {
    const available = (wallet && optNumber(wallet, 'available')) ?? 0;
    const limit = (wallet && optNumber(wallet, 'limite_transaction')) ?? DEFAULT_PAYMENT_LIMIT;
    return `Solde: ${twoDecimals(available)} € · Limite: ${moneyWhole(limit)}/tx`;
  } catch {
    return null;
  }
}

/**
 * A modal bottom sheet that records an expense, then uploads its receipt photo. It is drawn
 * in the app's own window rather than a React Native Modal: Android shows a Modal in a
 * Dialog window of its own, while React Native's keyboard events come from the activity's
 * root view only. Here the sheet rises with the keyboard on both phones.
 */
export function PaymentSheet(props: PaymentSheetProps) {
  return (
    <Overlay>
      <SheetLayer {...props} />
    </Overlay>
  );
}

function SheetLayer({ wallet, onSuccess, onClose }: PaymentSheetProps) {
  const form = usePayment({ onSuccess, onClose });
  const { paying } = form;
  const line = balanceLine(wallet);
  const { height } = useWindowDimensions();
  // The sheet runs under the system navigation bar: its content ends above it.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const keyboard = useKeyboardInset(bottomInset);
  const drag = useDragToClose(onClose, height);
  useCloseOnBack(onClose);

  return (
    <View
      // Over the whole window, bars included. The keyboard covers the bottom inset: the
      // sheet's own bottom padding counts as room.
      style={[styles.layer, { paddingBottom: keyboard }]}
      testID="payment-layer"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={onClose}
        style={styles.backdrop}
      />
      <Animated.View
        style={[
          styles.sheet,
          {
            maxHeight: height * 0.9,
            paddingBottom: bottomInset,
            transform: [{ translateY: drag.offset }],
          },
        ]}
        testID="payment-sheet"
      >
        <View {...drag.handlers} style={styles.handleArea} testID="sheet-handle">
          <View style={styles.handle} />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          bounces={false}
        >
          <Text style={styles.title}>💳 Nouvelle dépense</Text>
          {line !== null ? (
            <Text style={styles.balance}>{line}</Text>
          ) : (
            <View style={styles.placeholder} />
          )}
          <View style={styles.categories}>
            {CATEGORIES.map((item) => (
              <CategoryTile
                key={item.code}
                category={item}
                selected={item.code === form.category}
                onSelect={() => form.setCategory(item.code)}
              />
            ))}
          </View>
          <SheetField
            value={form.amountText}
            onChangeText={form.setAmountText}
            placeholder="0.00 €"
            keyboardType="decimal-pad"
            inputMode="decimal"
            style={styles.amount}
            placeholderSize={24}
          />
          <View style={styles.gap10} />
          <SheetField
            value={form.merchant}
            onChangeText={form.setMerchant}
            placeholder="Nom du marchand / station..."
            icon="store"
            style={styles.merchant}
          />
          <ReceiptTile taken={form.ticket !== null} onPress={form.pickTicket} />
          {form.waitingReceipt ? (
            <Text style={styles.waiting}>🧾 Dépense enregistrée, ticket encore à envoyer</Text>
          ) : null}
          <View style={styles.gap16} />
          <GradientButton
            label={paying ? 'Paiement en cours...' : '💳 Payer maintenant'}
            onPressed={paying ? undefined : form.pay}
            isLoading={paying}
            icon={<MaterialIcons name="payment" size={20} color="#FFFFFF" />}
          />
          <View style={styles.gap8} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the pages and the bottom navigation, below the message bar.
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 900 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    // A mouse drag on web would otherwise select text, which cancels the drag.
    userSelect: 'none',
  },
  handleArea: { paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 4, backgroundColor: withOpacity('#FFFFFF', 10) },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { color: palette.text, fontSize: 18, fontWeight: '800' },
  balance: { color: palette.muted, fontSize: 13, marginTop: 4 },
  placeholder: { height: 17, marginTop: 4 },
  categories: { flexDirection: 'row', marginTop: 20, marginBottom: 14 },
  amount: { textAlign: 'center', fontSize: 24, fontWeight: '800' },
  merchant: {},
  waiting: {
    color: palette.warning,
    fontSize: 13,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 10,
  },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
});
