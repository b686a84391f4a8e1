import { StyleSheet, Text, View } from 'react-native';

import type { ExpeditionModel } from '@/records/expedition-model';
import { palette } from '@/ui/theme';
import { VYRCard } from '@/ui/vyr-card';

/** The loading, unloading and special instructions, each only when present. */
export function InstructionsCard({ mission: m }: { mission: ExpeditionModel }) {
  return (
    <VYRCard>
      {m.instructionsChargement !== undefined ? (
        <Instruction title="Chargement:" text={m.instructionsChargement} />
      ) : null}
      {m.instructionsDechargement !== undefined ? (
        <Instruction title="Déchargement:" text={m.instructionsDechargement} />
      ) : null}
      {m.instructionsSpeciales !== undefined ? (
        <Instruction title="Spéciales:" text={m.instructionsSpeciales} />
      ) : null}
    </VYRCard>
  );
}

export function hasInstructions(m: ExpeditionModel): boolean {
  return (
    m.instructionsChargement !== undefined ||
    m.instructionsDechargement !== undefined ||
    m.instructionsSpeciales !== undefined
  );
}

function Instruction({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.instruction}>
      <Text style={styles.instructionTitle}>{title}</Text>
      <Text style={styles.grey}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  instruction: { marginBottom: 8 },
  instructionTitle: { color: palette.text, fontSize: 13, fontWeight: '700' },
  grey: { color: palette.muted, fontSize: 13, marginTop: 2 },
});
