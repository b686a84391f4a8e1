import { StyleSheet, View } from 'react-native';

import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

export function WalletScreen() {
  return (
    <View style={styles.page}>
      <TopBar title="💳 Mon Wallet" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });
