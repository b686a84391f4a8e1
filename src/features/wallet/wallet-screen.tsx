import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/container/app-container';
import { palette } from '@/ui/theme';
import { SwipeTabs } from '@/ui/swipe-tabs';
import { IconButton, TopBar } from '@/ui/top-bar';

import { PaymentSheet } from './payment-sheet';
import { SoldeTab } from './wallet-balance-tab';
import { DepensesTab } from './wallet-history-tab';
import { useWalletLoad } from './wallet-load';
import { Spinner } from './wallet-states';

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
});
