import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/json/json-value';
import { toText } from '@/json/kinds';
import { palette, withOpacity } from '@/ui/theme';

import { HISTORY_SHOWN, actionOf } from './scan-session';

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The scans of this visit, the newest shown first; nothing at all while there are none. */
export function ScanHistory({
  history,
  onClear,
}: {
  history: readonly JsonMap[];
  onClear: () => void;
}) {
  if (history.length === 0) return null;
  return (
    <View style={styles.history}>
      <View style={styles.historyHead}>
        <MaterialIcons name="history" size={18} color={palette.muted} />
        <Text style={styles.historyTitle}>Historique session</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={onClear}
          hitSlop={8}
        >
          <Text style={styles.clear}>Effacer</Text>
        </Pressable>
      </View>
      {history.slice(0, HISTORY_SHOWN).map((entry, index) => (
        <HistoryLine key={history.length - index} entry={entry} />
      ))}
    </View>
  );
}

function HistoryLine({ entry }: { entry: JsonMap }) {
  const success = entry.success === true;
  const text = (key: string) =>
    entry[key] === undefined || entry[key] === null ? '' : toText(entry[key]);
  return (
    <View
      style={[
        styles.entry,
        { borderColor: success ? palette.hairline : withOpacity(palette.error, 30) },
      ]}
      testID="scan-history-entry"
    >
      <Text style={styles.entryEmoji}>{actionOf(entry.action)?.emoji ?? ''}</Text>
      <View style={styles.entryMiddle}>
        <Text style={success ? styles.entryTitle : styles.entryError} numberOfLines={2}>
          {success ? `${text('ref')} — ${text('colis')}` : text('error')}
        </Text>
        <Text style={styles.entryCode} numberOfLines={1}>
          {text('sscc')}
        </Text>
      </View>
      <MaterialIcons
        name={success ? 'check-circle' : 'error'}
        size={22}
        color={success ? palette.success : palette.error}
        accessibilityLabel={success ? 'Réussi' : 'Échec'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  history: { marginTop: 24 },
  historyHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  historyTitle: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '700', marginLeft: 8 },
  clear: { color: palette.accent, fontSize: 13, fontWeight: '600' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    marginBottom: 8,
  },
  entryEmoji: { fontSize: 22, marginRight: 12 },
  entryMiddle: { flex: 1, marginRight: 8 },
  entryTitle: { color: palette.text, fontSize: 14, fontWeight: '600' },
  entryError: { color: palette.error, fontSize: 13, fontWeight: '600' },
  entryCode: { color: palette.accent, fontSize: 12, fontFamily: MONO, marginTop: 2 },
});
