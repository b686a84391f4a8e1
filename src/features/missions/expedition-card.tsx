import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { datePart } from '@/format/dates';
import { roundHalfAway } from '@/format/decimal';
import { PlainText, PlainView } from '@/ui/plain';
import { StatusBadge } from '@/ui/status-badge';
import { palette, withOpacity } from '@/ui/theme';
import { VYRCard } from '@/ui/vyr-card';

import type { ExpeditionModel } from '@/records/expedition-model';
import { IconGlyph, type IconName } from './icon-glyph';

/** The texts of a card that are built from the record. */
function cardTexts(mission: ExpeditionModel) {
  return {
    pickup: `${mission.pickupCity ?? '-'} (${mission.pickupCountry ?? '-'})`,
    delivery: `${mission.deliveryCity ?? '-'} (${mission.deliveryCountry ?? '-'})`,
    weight:
      mission.poidsTotalBrut !== undefined ? `${roundHalfAway(mission.poidsTotalBrut)} kg` : null,
    parcels: mission.nbColisTotal !== undefined ? `${mission.nbColisTotal} colis` : null,
    date: mission.pickupDate !== undefined ? datePart(mission.pickupDate) : '',
  };
}

/** One mission of the list; tapping it opens the mission's detail. */
export const ExpeditionCard = memo(function ExpeditionCard({
  mission,
  onOpen,
}: {
  mission: ExpeditionModel;
  onOpen: (id: number) => void;
}) {
  const texts = cardTexts(mission);
  const hasChips = texts.weight !== null || texts.parcels !== null;
  const id = mission.id;
  const open = useCallback(() => onOpen(id), [onOpen, id]);
  return (
    <VYRCard onTap={open}>
      <PlainView style={styles.headRow}>
        <PlainText style={styles.emoji}>{mission.modeEmoji}</PlainText>
        <PlainView style={styles.headText}>
          <PlainText style={styles.reference} numberOfLines={1}>
            {mission.reference}
          </PlainText>
          {mission.clientNom !== undefined ? (
            <PlainText style={styles.client} numberOfLines={1}>
              {mission.clientNom}
            </PlainText>
          ) : null}
        </PlainView>
        <StatusBadge status={mission.status} />
      </PlainView>
      <PlainView style={styles.placeRow}>
        <PlainView style={styles.dot} />
        <PlainText style={styles.place} numberOfLines={1}>
          {texts.pickup}
        </PlainText>
      </PlainView>
      <PlainView style={styles.connector} />
      <PlainView style={styles.placeRow}>
        <IconGlyph name="location-on" size={14} color={palette.success} box={styles.marker} />
        <PlainText style={styles.place} numberOfLines={1}>
          {texts.delivery}
        </PlainText>
      </PlainView>
      <PlainView style={styles.footRow}>
        {hasChips ? (
          <PlainView style={styles.chips} testID="chip-row">
            {texts.weight !== null ? <InfoChip icon="scale" label={texts.weight} /> : null}
            {texts.parcels !== null ? <InfoChip icon="inventory-2" label={texts.parcels} /> : null}
            {mission.marchandiseDangereuse ? (
              <InfoChip icon="warning" label="ADR" color={palette.warning} />
            ) : null}
            {mission.temperatureRequise ? (
              <InfoChip icon="ac-unit" label="Frigo" color={palette.accent} />
            ) : null}
          </PlainView>
        ) : (
          <PlainView style={styles.chips} />
        )}
        <PlainText style={styles.date}>{texts.date}</PlainText>
      </PlainView>
    </VYRCard>
  );
});

// One style pair per chip colour: a fresh style object on every draw costs the web renderer
// a style resolution each time.
const chipLooks = new Map<string, { box: object; text: object }>();

function chipLook(color: string) {
  let look = chipLooks.get(color);
  if (!look) {
    look = StyleSheet.create({
      box: { backgroundColor: withOpacity(color, 10) },
      text: { color },
    });
    chipLooks.set(color, look);
  }
  return look;
}

/** A small labelled chip: icon and label in its colour on a faint box of the same colour. */
export function InfoChip({
  icon,
  label,
  color = palette.muted,
}: {
  icon: IconName;
  label: string;
  color?: string;
}) {
  const look = chipLook(color);
  return (
    <PlainView style={[styles.chip, look.box]}>
      <IconGlyph name={icon} size={12} color={color} />
      <PlainText style={[styles.chipText, look.text]}>{label}</PlainText>
    </PlainView>
  );
}

const MARKER_WIDTH = 16;

const styles = StyleSheet.create({
  // The rule under the head is the row's own border: one element less in every card a fast
  // scroll brings in.
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingBottom: 12,
    marginBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  emoji: { fontSize: 28 },
  headText: { flex: 1 },
  reference: { color: palette.text, fontSize: 15, fontWeight: '700' },
  client: { color: palette.muted, fontSize: 12, marginTop: 2 },
  placeRow: { flexDirection: 'row', alignItems: 'center' },
  marker: { width: MARKER_WIDTH, textAlign: 'center' },
  // Centred in the marker column as the pin is, without a wrapper of their own.
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: (MARKER_WIDTH - 8) / 2,
    backgroundColor: palette.primary,
  },
  connector: {
    width: 2,
    height: 12,
    marginLeft: (MARKER_WIDTH - 2) / 2,
    marginVertical: 2,
    backgroundColor: palette.hairline,
  },
  place: { flex: 1, color: palette.text, fontSize: 13, marginLeft: 8 },
  footRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  date: { color: palette.muted, fontSize: 11, marginLeft: 8 },
});
