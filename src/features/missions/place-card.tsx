import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { datePart } from '@/format/dates';
import { palette } from '@/ui/theme';
import { IconButton } from '@/ui/top-bar';
import { VYRCard } from '@/ui/vyr-card';

import { phoneUrl } from './outside-links';

export interface PlaceCardProps {
  /** The street line; "-" when absent. */
  address: string | undefined;
  /** The grey line under it (city, postal code, country). */
  locality: string;
  date?: string;
  contact?: string;
  phone?: string;
  /** The pickup card ends with "Ouvrir dans Maps →"; the delivery card opens the place all the same. */
  mapsLine?: boolean;
  onOpen: () => void;
  onCall: (number: string | undefined) => void;
}

const INSET = 16;

/**
 * A pickup or delivery place: a tap anywhere on it opens it in the outside maps application.
 * The phone button lies over the end of the contact line as the card's sibling, not inside
 * it, so that each control has a name of its own and none holds another.
 */
export function PlaceCard({
  address,
  locality,
  date,
  contact,
  phone,
  mapsLine = false,
  onOpen,
  onCall,
}: PlaceCardProps) {
  const callable = contact !== undefined && phone !== undefined && phoneUrl(phone) !== undefined;
  // Where the contact line lies in the card; the phone button shows once it is known.
  const [contactTop, setContactTop] = useState<number>();
  return (
    <VYRCard inset={0}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.open}>
        <Text style={styles.address}>{address ?? '-'}</Text>
        <Text style={styles.grey}>{locality}</Text>
        {date !== undefined ? <Text style={styles.date}>{`📅 ${datePart(date)}`}</Text> : null}
        {contact !== undefined ? (
          <View
            style={[styles.contactRow, callable && styles.roomForCall]}
            onLayout={(event) => setContactTop(event.nativeEvent.layout.y)}
          >
            <Text style={styles.contact}>{`👤 ${contact}`}</Text>
          </View>
        ) : null}
        {mapsLine ? (
          <View style={styles.mapsRow}>
            <MaterialIcons name="map" size={16} color={palette.accent} />
            <Text style={styles.accent}>Ouvrir dans Maps →</Text>
          </View>
        ) : null}
      </Pressable>
      {callable ? (
        <View
          style={[
            styles.call,
            { top: contactTop ?? 0 },
            contactTop === undefined && styles.unplaced,
          ]}
        >
          <IconButton
            label="Appeler"
            icon="phone"
            color={palette.success}
            onPress={() => onCall(phone)}
          />
        </View>
      ) : null}
    </VYRCard>
  );
}

const styles = StyleSheet.create({
  address: { color: palette.text, fontSize: 15, fontWeight: '700' },
  grey: { color: palette.muted, fontSize: 13, marginTop: 2 },
  date: { color: palette.accent, fontSize: 13, marginTop: 6 },
  open: { padding: INSET },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  // The phone button's height, and its width kept clear at the end of the line.
  roomForCall: { minHeight: 48, paddingRight: 48 },
  call: { position: 'absolute', right: INSET },
  unplaced: { opacity: 0 },
  contact: { flex: 1, color: palette.text, fontSize: 13 },
  mapsRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  accent: { color: palette.accent, fontSize: 13, fontWeight: '600' },
});
