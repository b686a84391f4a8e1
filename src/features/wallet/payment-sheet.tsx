import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { moneyWhole, twoDecimals } from '@/format/money';
import type { JsonMap } from '@/json/json-value';
import { optNumber, reqInt } from '@/json/kinds';
import type { PhotoFile } from '@/platform/photo-types';
import { GradientButton } from '@/ui/gradient-button';
import { MessageBarHost } from '@/ui/message-bar';
import { fieldFrame } from '@/ui/text-field';
import { palette, withOpacity } from '@/ui/theme';
import { useToggleProgress } from '@/ui/use-toggle-progress';

import { parseAmount } from './amount';
import { DEFAULT_PAYMENT_LIMIT } from './wallet-figures';

export interface Category {
  code: string;
  emoji: string;
  label: string;
}

export const CATEGORIES: readonly Category[] = [
  { code: 'carburant', emoji: '⛽', label: 'Carburant' },
  { code: 'peage', emoji: '🛣️', label: 'Péage' },
  { code: 'repas', emoji: '🍽️', label: 'Repas' },
  { code: 'parking', emoji: '🅿️', label: 'Parking' },
  { code: 'autre', emoji: '💳', label: 'Autre' },
];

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

/** A modal bottom sheet that records an expense, then uploads its receipt photo. */
export function PaymentSheet({ wallet, onSuccess, onClose }: PaymentSheetProps) {
  const { api, messages, platform } = useContainer();
  const [amountText, setAmountText] = useState('');
  const [merchant, setMerchant] = useState('');
  const [category, setCategory] = useState(CATEGORIES[0].code);
  const [ticket, setTicket] = useState<PhotoFile | null>(null);
  const [paying, setPaying] = useState(false);
  const payingNow = useRef(false);
  // Once the sheet is gone, a running payment goes on but shows and stores nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function pickTicket() {
    try {
      const photo = await platform.photo.takePhoto();
      if (photo && open.current) setTicket(photo);
    } catch {
      // No camera or no permission: the sheet stays as it was.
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
    try {
      const reply = await api.effectuerDepense(category, merchant, amount);
      if (photo && reply.depense_id !== undefined && reply.depense_id !== null) {
        await api.uploadTicket(reqInt(reply, 'depense_id'), photo);
      }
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

  const line = balanceLine(wallet);
  const { height } = useWindowDimensions();
  // The sheet runs under the system navigation bar: its content ends above it.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const drag = useDragToClose(onClose);

  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView
        behavior="padding"
        // The keyboard covers the inset: the sheet's own bottom padding counts as room.
        keyboardVerticalOffset={-bottomInset}
        style={styles.layer}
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
                  selected={item.code === category}
                  onSelect={() => setCategory(item.code)}
                />
              ))}
            </View>
            <SheetField
              value={amountText}
              onChangeText={setAmountText}
              placeholder="0.00 €"
              keyboardType="decimal-pad"
              inputMode="decimal"
              style={styles.amount}
              placeholderSize={24}
            />
            <View style={styles.gap10} />
            <SheetField
              value={merchant}
              onChangeText={setMerchant}
              placeholder="Nom du marchand / station..."
              icon="store"
              style={styles.merchant}
            />
            <ReceiptTile taken={ticket !== null} onPress={pickTicket} />
            <View style={styles.gap16} />
            <GradientButton
              label={paying ? 'Paiement en cours...' : '💳 Payer maintenant'}
              onPressed={paying ? undefined : pay}
              isLoading={paying}
              icon={<MaterialIcons name="payment" size={20} color="#FFFFFF" />}
            />
            <View style={styles.gap8} />
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
      <MessageBarHost messages={messages} />
    </Modal>
  );
}

/** Follows a downward drag of the handle; far or fast enough, it closes the sheet. */
function useDragToClose(onClose: () => void) {
  const [dismissed, setDismissed] = useState(false);
  const [drag] = useState(() => {
    const offset = new Animated.Value(0);
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 0.8) setDismissed(true);
        else back();
      },
      onPanResponderTerminate: back,
    });
    return { offset, handlers: responder.panHandlers };
  });
  useEffect(() => {
    if (dismissed) onClose();
  }, [dismissed, onClose]);
  return drag;
}

function CategoryTile({
  category,
  selected,
  onSelect,
}: {
  category: Category;
  selected: boolean;
  onSelect: () => void;
}) {
  const progress = useToggleProgress(selected);
  const look = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.field, withOpacity(palette.primary, 20)],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.hairline, palette.accent],
    }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
  };
  const labelColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.muted, palette.accent],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onSelect}
      style={styles.tileCell}
    >
      <Animated.View style={[styles.tile, look]}>
        <Text style={styles.tileEmoji}>{category.emoji}</Text>
        <Animated.Text style={[styles.tileLabel, { color: labelColor }]} numberOfLines={1}>
          {category.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

function SheetField({
  icon,
  style,
  placeholderSize,
  ...input
}: TextInputProps & { icon?: keyof typeof MaterialIcons.glyphMap; placeholderSize?: number }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, fieldFrame(focused)]}>
      {icon ? (
        <MaterialIcons name={icon} size={18} color={palette.muted} style={styles.fieldIcon} />
      ) : null}
      <TextInput
        accessibilityLabel={input.placeholder}
        placeholderTextColor={palette.muted}
        selectionColor={palette.accent}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, placeholderSize ? { minHeight: placeholderSize + 32 } : null, style]}
        {...input}
      />
    </View>
  );
}

function ReceiptTile({ taken, onPress }: { taken: boolean; onPress: () => void }) {
  const color = taken ? palette.success : palette.muted;
  const text = taken ? '✅ Ticket photographié' : '📸 Photographier le ticket (obligatoire)';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[
        styles.receipt,
        taken
          ? {
              backgroundColor: withOpacity(palette.success, 10),
              borderColor: withOpacity(palette.success, 40),
            }
          : { backgroundColor: palette.field, borderColor: palette.hairline },
      ]}
    >
      <MaterialIcons name={taken ? 'check-circle' : 'camera-alt'} size={18} color={color} />
      <Text style={[styles.receiptText, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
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
  tileCell: { flex: 1, marginRight: 6 },
  tile: { alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  tileEmoji: { fontSize: 20 },
  tileLabel: { fontSize: 9, fontWeight: '700', marginTop: 3 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  fieldIcon: { marginRight: 8 },
  input: {
    flex: 1,
    color: palette.text,
    fontSize: 15,
    paddingVertical: 14,
    outlineStyle: 'none',
  } as object,
  amount: { textAlign: 'center', fontSize: 24, fontWeight: '800' },
  merchant: {},
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  receipt: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  receiptText: { marginLeft: 8, fontSize: 13, fontWeight: '600' },
});
