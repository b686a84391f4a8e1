import { StyleSheet, Text, View } from 'react-native';

import { decimalForm } from '@/format/decimal';
import type { ExpeditionModel } from '@/records/expedition-model';
import { palette } from '@/ui/theme';
import { VYRCard } from '@/ui/vyr-card';

function bound(value: number | undefined): string {
  return value === undefined ? '?' : decimalForm(value);
}

/** The goods: one row per known fact, values lined up after a fixed label column. */
export function CargoCard({ mission: m }: { mission: ExpeditionModel }) {
  return (
    <VYRCard>
      <View style={styles.rows}>
        <InfoRow label="Description" value={m.description ?? '-'} />
        {m.poidsTotalBrut !== undefined ? (
          <InfoRow label="Poids brut" value={`${decimalForm(m.poidsTotalBrut)} kg`} />
        ) : null}
        {m.volumeM3 !== undefined ? (
          <InfoRow label="Volume" value={`${decimalForm(m.volumeM3)} m³`} />
        ) : null}
        {m.nbColisTotal !== undefined ? (
          <InfoRow label="Nb colis" value={String(m.nbColisTotal)} />
        ) : null}
        {m.valeurDeclaree !== undefined ? (
          <InfoRow
            label="Valeur déclarée"
            value={`${decimalForm(m.valeurDeclaree)} ${m.devise ?? 'EUR'}`}
          />
        ) : null}
        {m.marchandiseDangereuse ? (
          <InfoRow label="⚠️ ADR" value={m.adrClasse ?? 'Oui'} color={palette.warning} />
        ) : null}
        {m.temperatureRequise ? (
          <InfoRow
            label="❄️ Température"
            value={`${bound(m.temperatureMin)}° à ${bound(m.temperatureMax)}°C`}
            color={palette.accent}
          />
        ) : null}
        {m.douaneRequise ? (
          <InfoRow label="🛃 Douane" value="Dédouanement requis" color={palette.warning} />
        ) : null}
      </View>
    </VYRCard>
  );
}

function InfoRow({
  label,
  value,
  color = palette.text,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, { color }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { width: 120, color: palette.muted, fontSize: 13 },
  infoValue: { flex: 1, fontSize: 13, fontWeight: '600' },
});
