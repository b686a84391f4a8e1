import { Platform, StyleSheet, Text, View } from 'react-native';

import { decimalForm } from '@/format/decimal';
import type { EtiquetteModel } from '@/records/expedition-model';
import { palette, withOpacity } from '@/ui/theme';
import { IconButton } from '@/ui/top-bar';
import { VYRCard } from '@/ui/vyr-card';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** One parcel label: its number, code and scan count, and a button that copies the code. */
export function LabelCard({
  label,
  onCopy,
}: {
  label: EtiquetteModel;
  onCopy: (sscc: string) => void;
}) {
  return (
    <VYRCard inset={14}>
      <View style={styles.labelRow}>
        <View style={styles.labelNumber}>
          <Text style={styles.labelNumberText}>{String(label.numeroColis)}</Text>
        </View>
        <View style={styles.labelText}>
          <Text style={styles.small}>{`/${label.totalColis} — ${label.statut.toUpperCase()}`}</Text>
          <Text style={styles.sscc}>{label.sscc}</Text>
          {label.description !== undefined ? (
            <Text style={styles.grey}>{label.description}</Text>
          ) : null}
          {label.poidsKg !== undefined ? (
            <Text style={styles.grey}>{`${decimalForm(label.poidsKg)} kg`}</Text>
          ) : null}
        </View>
        <View style={styles.copyColumn}>
          <IconButton
            label="Copier le SSCC"
            icon="content-copy"
            color={palette.accent}
            onPress={() => onCopy(label.sscc)}
          />
          <Text style={styles.tiny}>{`${label.nbScans} scans`}</Text>
        </View>
      </View>
    </VYRCard>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  labelNumber: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.primary, 15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelNumberText: { color: palette.accent, fontSize: 16, fontWeight: '800' },
  labelText: { flex: 1 },
  small: { color: palette.muted, fontSize: 11 },
  sscc: { color: palette.accent, fontSize: 13, fontFamily: MONOSPACE, marginTop: 2 },
  grey: { color: palette.muted, fontSize: 13, marginTop: 2 },
  copyColumn: { alignItems: 'center' },
  tiny: { color: palette.muted, fontSize: 10 },
});
