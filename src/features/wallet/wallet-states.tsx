import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '@/ui/theme';

// The wallet's stand-ins for content it cannot show: loading, unreadable, unavailable, empty.

type NoticeIcon = 'account-balance-wallet' | 'receipt';

export function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={palette.accent} size="large" testID="wallet-spinner" />
    </View>
  );
}

/** Stands in for content whose record has members of the wrong kind. */
export function ErrorPlaceholder({ testID }: { testID: string }) {
  return <View style={styles.errorPlaceholder} testID={testID} />;
}

export function Unavailable({
  icon,
  text,
  onRetry,
}: {
  icon: NoticeIcon;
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

export function EmptyNotice({ icon, text }: { icon: NoticeIcon; text: string }) {
  return (
    <View style={styles.center}>
      <MaterialIcons name={icon} size={64} color={palette.muted} />
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { color: palette.muted, fontSize: 15, marginTop: 12, marginBottom: 16 },
  raised: { paddingHorizontal: 24, paddingVertical: 14 },
  errorPlaceholder: { flex: 1, minHeight: 48 },
  empty: { color: palette.muted, fontSize: 16, marginTop: 12 },
});
