import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { money, moneyWhole, noDecimals, twoDecimals } from '@/format/money';
import type { JsonMap } from '@/json/json-value';
import { palette, withOpacity } from '@/ui/theme';
import { VYRCard } from '@/ui/vyr-card';

import {
  remainderColor,
  usageBarColor,
  usageRatio,
  walletFigures,
  type WalletFigures,
} from './wallet-figures';
import { ErrorPlaceholder, Unavailable } from './wallet-states';

/** The balance tab: the balance panel, today's usage, the pay buttons and the NFC notice. */
export function SoldeTab({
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

const styles = StyleSheet.create({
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
});
