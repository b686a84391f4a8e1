import { StyleSheet } from 'react-native';

import { PlainText } from './plain';

import { palette, withOpacity } from './theme';

// A Map: the code is backend text and must not reach an object's prototype.
const STATUSES = new Map<string, { label: string; color: string }>([
  ['pending', { label: 'En attente', color: '#F59E0B' }],
  ['pending_validation', { label: 'En validation', color: '#94A3B8' }],
  ['assigned', { label: 'Assignée', color: '#1A56DB' }],
  ['in_progress', { label: 'En route', color: '#00B4D8' }],
  ['delivered', { label: 'Livrée', color: '#10B981' }],
  ['completed', { label: 'Clôturée', color: '#10B981' }],
]);

/** Label and colour of a mission status code; unknown codes show unchanged, in grey. */
export function statusLook(status: string): { label: string; color: string } {
  return STATUSES.get(status) ?? { label: status, color: palette.muted };
}

// The pill is the text's own box: one element less in every mission card.
export function StatusBadge({ status }: { status: string }) {
  const { label, color } = statusLook(status);
  return (
    <PlainText
      style={[
        styles.pill,
        { color, backgroundColor: withOpacity(color, 15), borderColor: withOpacity(color, 40) },
      ]}
    >
      {label}
    </PlainText>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
    // iOS clips a text's background to its rounded border only with this.
    overflow: 'hidden',
    fontSize: 11,
    fontWeight: '700',
  },
});
