import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ApiService } from '@/api/api-service';
import { useContainer } from '@/container/app-container';
import { money, moneyWhole, noDecimals, twoDecimals } from '@/format/money';
import type { JsonMap, JsonValue } from '@/json/json-value';
import { pullToRefresh } from '@/ui/pull-to-refresh';
import { AppTheme, palette, withOpacity } from '@/ui/theme';
import { SwipeTabs } from '@/ui/swipe-tabs';
import { IconButton, TopBar } from '@/ui/top-bar';
import { VYRCard } from '@/ui/vyr-card';

import { PaymentSheet } from './payment-sheet';
import {
  expenseRow,
  remainderColor,
  usageBarColor,
  usageRatio,
  walletFigures,
  type ExpenseRow,
  type WalletFigures,
} from './wallet-figures';

interface WalletHeld {
  /** The record of the last successful wallet read; null until one succeeds. */
  wallet: JsonMap | null;
  /** The list of the last successful history read; null until one succeeds. */
  depenses: JsonValue[] | null;
  loading: boolean;
}

/**
 * The two reads one after the other. Each result is kept only when its own read succeeded;
 * loads may overlap, and the one that ends last decides. Nothing is stored once closed.
 */
function useWalletLoad(api: ApiService) {
  const [held, setHeld] = useState<WalletHeld>({ wallet: null, depenses: null, loading: true });
  const alive = useRef(true);

  // The reads and the storing; the caller has set the loading flag.
  const fetchBoth = useCallback(async () => {
    let wallet: JsonMap | undefined;
    let depenses: JsonValue[] | undefined;
    try {
      wallet = await api.getChauffeurWallet();
    } catch {
      // the balance tab keeps what it held
    }
    try {
      depenses = await api.getChauffeurDepenses();
    } catch {
      // the history tab keeps what it held
    }
    if (!alive.current) return;
    setHeld((s) => ({
      wallet: wallet ?? s.wallet,
      depenses: depenses ?? s.depenses,
      loading: false,
    }));
  }, [api]);

  const loadWallet = useCallback(() => {
    setHeld((s) => ({ ...s, loading: true }));
    return fetchBoth();
  }, [fetchBoth]);

  useEffect(() => {
    alive.current = true;
    void fetchBoth(); // the first load: the state starts as loading
    return () => {
      alive.current = false;
    };
  }, [fetchBoth]);

  return { ...held, loadWallet };
}

type TabRoute = { key: 'solde' | 'depenses'; title: string };

const TABS: TabRoute[] = [
  { key: 'solde', title: '💰 Solde' },
  { key: 'depenses', title: '📊 Dépenses' },
];

export function WalletScreen() {
  const { api } = useContainer();
  const { wallet, depenses, loading, loadWallet } = useWalletLoad(api);
  const [sheetOpen, setSheetOpen] = useState(false);
  const reload = useCallback(() => void loadWallet(), [loadWallet]);
  const showPaymentSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const renderScene = (route: TabRoute) => {
    if (loading) return <Spinner />;
    return route.key === 'solde' ? (
      <SoldeTab wallet={wallet} onPay={showPaymentSheet} onRetry={reload} />
    ) : (
      <DepensesTab depenses={depenses} onRefresh={reload} />
    );
  };

  return (
    <View style={styles.page}>
      <TopBar
        title="💳 Mon Wallet"
        actions={<IconButton label="Actualiser" icon="refresh" onPress={reload} />}
      />
      <SwipeTabs routes={TABS} renderScene={renderScene} />
      {sheetOpen ? <PaymentSheet wallet={wallet} onSuccess={reload} onClose={closeSheet} /> : null}
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={palette.accent} size="large" testID="wallet-spinner" />
    </View>
  );
}

/** Stands in for content whose record has members of the wrong kind. */
function ErrorPlaceholder({ testID }: { testID: string }) {
  return <View style={styles.errorPlaceholder} testID={testID} />;
}

function Unavailable({
  icon,
  text,
  onRetry,
}: {
  icon: 'account-balance-wallet' | 'receipt';
  text: string;
  onRetry: () => void;
}) {
  const raised = AppTheme.dark.raisedButton;
  return (
    <View style={styles.center}>
      <MaterialIcons name={icon} size={64} color={palette.muted} />
      <Text style={styles.unavailable}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        onPress={onRetry}
        style={[
          styles.raised,
          { backgroundColor: raised.backgroundColor, borderRadius: raised.borderRadius },
        ]}
      >
        <Text
          style={{ color: raised.color, fontSize: raised.fontSize, fontWeight: raised.fontWeight }}
        >
          Réessayer
        </Text>
      </Pressable>
    </View>
  );
}

function SoldeTab({
  wallet,
  onPay,
  onRetry,
}: {
  wallet: JsonMap | null;
  onPay: () => void;
  onRetry: () => void;
}) {
  if (wallet === null)
    return (
      <Unavailable icon="account-balance-wallet" text="Wallet non disponible" onRetry={onRetry} />
    );
  let figures: WalletFigures;
  try {
    figures = walletFigures(wallet);
  } catch {
    return <ErrorPlaceholder testID="wallet-error" />;
  }
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <BalancePanel figures={figures} />
      <UsageCard figures={figures} />
      <VYRCard style={styles.card}>
        <Text style={styles.payTitle}>Payer avec le wallet</Text>
        <View style={styles.grid}>
          <CatBtn emoji="⛽" label="Carburant" color={palette.warning} onTap={onPay} />
          <CatBtn emoji="🛣️" label="Péage" color={palette.accent} onTap={onPay} />
          <CatBtn emoji="🍽️" label="Repas" color={palette.success} onTap={onPay} />
          <CatBtn emoji="🅿️" label="Parking" color={palette.primary} onTap={onPay} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Autre dépense"
          onPress={onPay}
          style={styles.other}
        >
          <MaterialIcons name="add" size={18} color={palette.muted} />
          <Text style={styles.otherText}>Autre dépense</Text>
        </Pressable>
      </VYRCard>
      <NfcPanel />
    </ScrollView>
  );
}

function BalancePanel({ figures }: { figures: WalletFigures }) {
  return (
    <View style={styles.glow}>
      <LinearGradient
        colors={[palette.primary, palette.accent]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.panel}
      >
        <Text style={styles.panelLabel}>Solde disponible</Text>
        <Text style={styles.balance} testID="wallet-balance">
          {money(figures.available)}
        </Text>
        <View style={styles.infos}>
          <WalletInfo label="Limite/jour" value={moneyWhole(figures.dailyLimit)} />
          <WalletInfo label="Limite/tx" value={moneyWhole(figures.paymentLimit)} />
          <WalletInfo label="Devise" value={figures.currency} />
        </View>
      </LinearGradient>
    </View>
  );
}

function WalletInfo({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.info}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function UsageCard({ figures }: { figures: WalletFigures }) {
  const ratio = usageRatio(figures.spentToday, figures.dailyLimit);
  return (
    <VYRCard style={styles.card}>
      <View style={styles.usageHead}>
        <Text style={styles.usageTitle}>{"Utilisation aujourd'hui"}</Text>
        <Text style={styles.usageFigures}>
          {`${twoDecimals(figures.spentToday)} / ${noDecimals(figures.dailyLimit)} €`}
        </Text>
      </View>
      <View style={styles.track}>
        <View
          testID="usage-bar"
          style={[styles.fill, { width: `${ratio * 100}%`, backgroundColor: usageBarColor(ratio) }]}
        />
      </View>
      <Text
        style={[styles.remainder, { color: remainderColor(figures.remainder, figures.dailyLimit) }]}
      >
        {`Il vous reste ${twoDecimals(figures.remainder)} € aujourd'hui`}
      </Text>
    </VYRCard>
  );
}

function CatBtn({
  emoji,
  label,
  color,
  onTap,
}: {
  emoji: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.catCell}
    >
      <View
        style={[
          styles.catTile,
          { backgroundColor: withOpacity(color, 15), borderColor: withOpacity(color, 30) },
        ]}
      >
        <Text style={styles.catEmoji}>{emoji}</Text>
      </View>
      <Text style={styles.catLabel}>{label}</Text>
    </Pressable>
  );
}

function NfcPanel() {
  return (
    <View style={styles.nfc}>
      <MaterialIcons name="contactless" size={24} color={palette.accent} />
      <View style={styles.nfcTexts}>
        <Text style={styles.nfcTitle}>Paiement NFC</Text>
        <Text style={styles.nfcText}>Approchez votre téléphone du terminal de paiement NFC</Text>
      </View>
    </View>
  );
}

function DepensesTab({
  depenses,
  onRefresh,
}: {
  depenses: JsonValue[] | null;
  onRefresh: () => void;
}) {
  if (depenses === null)
    return <Unavailable icon="receipt" text="Dépenses non disponibles" onRetry={onRefresh} />;
  if (depenses.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialIcons name="receipt" size={64} color={palette.muted} />
        <Text style={styles.empty}>Aucune dépense</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={depenses}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <ExpenseRowView item={item} />}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

function ExpenseRowView({ item }: { item: JsonValue }) {
  let row: ExpenseRow;
  try {
    row = expenseRow(item);
  } catch {
    return (
      <View style={styles.rowGap}>
        <ErrorPlaceholder testID="expense-error" />
      </View>
    );
  }
  return (
    <VYRCard style={styles.rowGap}>
      <View style={styles.row} testID="expense-row">
        <View style={styles.rowTile}>
          <Text style={styles.rowEmoji}>{row.emoji}</Text>
        </View>
        <View style={styles.rowMiddle}>
          <Text style={styles.rowTitle}>{row.title}</Text>
          <Text style={styles.rowDate}>{row.createdAt}</Text>
          <View style={[styles.chip, { backgroundColor: withOpacity(row.statusColor, 15) }]}>
            <Text style={[styles.chipText, { color: row.statusColor }]}>{row.status}</Text>
          </View>
        </View>
        <View style={styles.rowEnd}>
          <Text style={styles.rowAmount}>{`-${money(row.amount)}`}</Text>
          {row.hasTicket ? (
            <MaterialIcons
              name="receipt"
              size={16}
              color={palette.accent}
              style={styles.rowTicket}
              accessibilityLabel="Ticket joint"
              accessibilityRole="image"
              testID="expense-ticket"
            />
          ) : null}
        </View>
      </View>
    </VYRCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { color: palette.muted, fontSize: 15, marginTop: 12, marginBottom: 16 },
  raised: { paddingHorizontal: 24, paddingVertical: 14 },
  errorPlaceholder: { flex: 1, minHeight: 48 },
  column: { padding: 16, paddingBottom: 48 },
  glow: {
    borderRadius: 20,
    boxShadow: `0px 0px 20px 2px ${withOpacity(palette.primary, 40)}`,
    marginBottom: 16,
  },
  panel: { padding: 24, borderRadius: 20 },
  panelLabel: { color: withOpacity('#FFFFFF', 70), fontSize: 13 },
  balance: { color: '#FFFFFF', fontSize: 38, fontWeight: '900' },
  infos: { flexDirection: 'row', marginTop: 12, gap: 24 },
  info: {},
  infoLabel: { color: withOpacity('#FFFFFF', 60), fontSize: 10 },
  infoValue: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  card: { marginBottom: 12 },
  usageHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  usageTitle: { color: palette.text, fontWeight: '700', fontSize: 14 },
  usageFigures: { color: palette.muted, fontSize: 13 },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.field,
    marginTop: 10,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  remainder: { fontSize: 12, marginTop: 8 },
  payTitle: { color: palette.text, fontSize: 15, fontWeight: '800', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 12, marginBottom: 12 },
  catCell: { flexBasis: 0, flexGrow: 1, alignItems: 'center' },
  catTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  catEmoji: { fontSize: 24 },
  catLabel: { color: palette.muted, fontSize: 10, marginTop: 4, textAlign: 'center' },
  other: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  otherText: { color: palette.muted, marginLeft: 6, fontSize: 14, fontWeight: '600' },
  nfc: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.primary, 10),
    borderWidth: 1,
    borderColor: withOpacity(palette.primary, 30),
  },
  nfcTexts: { flex: 1, marginLeft: 12 },
  nfcTitle: { color: palette.text, fontSize: 14, fontWeight: '700' },
  nfcText: { color: palette.muted, fontSize: 12, marginTop: 2 },
  empty: { color: palette.muted, fontSize: 16, marginTop: 12 },
  list: { padding: 16 },
  rowGap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowEmoji: { fontSize: 22 },
  rowMiddle: { flex: 1, marginLeft: 12 },
  rowTitle: { color: palette.text, fontSize: 14, fontWeight: '700' },
  rowDate: { color: palette.muted, fontSize: 12 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  chipText: { fontSize: 10, fontWeight: '700' },
  rowEnd: { alignItems: 'flex-end', marginLeft: 8 },
  rowAmount: { color: palette.text, fontSize: 16, fontWeight: '800' },
  rowTicket: { marginTop: 4 },
});
