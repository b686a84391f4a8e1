import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { datePart } from '@/format/dates';
import { palette } from '@/ui/theme';
import { IconButton } from '@/ui/top-bar';
import { VYRCard } from '@/ui/vyr-card';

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

/** A pickup or delivery place: a tap opens it in the outside maps application. */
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
  return (
    <VYRCard onTap={onOpen}>
      <Text style={styles.address}>{address ?? '-'}</Text>
      <Text style={styles.grey}>{locality}</Text>
      <PlaceDetails date={date} contact={contact} phone={phone} onCall={onCall} />
      {mapsLine ? (
        <View style={styles.mapsRow}>
          <MaterialIcons name="map" size={16} color={palette.accent} />
          <Text style={styles.accent}>Ouvrir dans Maps →</Text>
        </View>
      ) : null}
    </VYRCard>
  );
}

function PlaceDetails({
  date,
  contact,
  phone,
  onCall,
}: {
  date?: string;
  contact?: string;
  phone?: string;
  onCall: (number: string | undefined) => void;
}) {
  return (
    <>
      {date !== undefined ? <Text style={styles.date}>{`📅 ${datePart(date)}`}</Text> : null}
      {contact !== undefined ? (
        <View style={styles.contactRow}>
          <Text style={styles.contact}>{`👤 ${contact}`}</Text>
          {phone !== undefined ? (
            <IconButton
              label="Appeler"
              icon="phone"
              color={palette.success}
              onPress={() => onCall(phone)}
            />
          ) : null}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  address: { color: palette.text, fontSize: 15, fontWeight: '700' },
  grey: { color: palette.muted, fontSize: 13, marginTop: 2 },
  date: { color: palette.accent, fontSize: 13, marginTop: 6 },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  contact: { flex: 1, color: palette.text, fontSize: 13 },
  mapsRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  accent: { color: palette.accent, fontSize: 13, fontWeight: '600' },
});
