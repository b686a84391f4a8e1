import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { datePart } from '@/format/dates';
import { decimalForm } from '@/format/decimal';
import { GradientButton } from '@/ui/gradient-button';
import { StatusBadge } from '@/ui/status-badge';
import { palette, withOpacity } from '@/ui/theme';
import { IconButton, TopBar } from '@/ui/top-bar';
import { useMounted } from '@/ui/use-mounted';
import { VYRCard } from '@/ui/vyr-card';

import type { EtiquetteModel, ExpeditionModel } from '@/records/expedition-model';
import { expeditionDetailProvider, useUpdateStatut } from './expedition-queries';
import { mapsSearchUrl, phoneUrl } from './outside-links';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function ExpeditionDetailScreen({ id }: { id: number }) {
  const { api } = useContainer();
  const router = useRouter();
  const query = useQuery(expeditionDetailProvider(api, id));

  let body: ReactNode;
  if (query.status === 'error') {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText}>{`Erreur: ${failureText(query.error)}`}</Text>
      </View>
    );
  } else if (query.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.accent} size="large" testID="detail-spinner" />
      </View>
    );
  } else {
    body = <DetailContent detailId={id} mission={query.data} />;
  }

  return (
    <View style={styles.page}>
      <TopBar
        title="Détail mission"
        // Opened straight from an address, nothing lies below: back is the mission list.
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      />
      {body}
    </View>
  );
}

function DetailContent({ detailId, mission }: { detailId: number; mission: ExpeditionModel }) {
  const { messages, platform } = useContainer();
  const router = useRouter();
  const mounted = useMounted();
  const mutation = useUpdateStatut(detailId);

  // Every tap sends its own request and shows its own outcome.
  const updateStatut = (status: string) => {
    mutation.mutateAsync({ id: mission.id, status }).then(
      () => {
        if (mounted.current) messages.show('✅ Statut mis à jour', 'success', 4000);
      },
      (error: unknown) => {
        if (mounted.current) messages.show(`❌ Erreur: ${failureText(error)}`, 'error', 4000);
      },
    );
  };

  const openMaps = (lat: number | undefined, lng: number | undefined, text: string) => {
    platform.outsideAddress.open(mapsSearchUrl(lat, lng, text));
  };

  const callPhone = (number: string | undefined) => {
    const url = number === undefined ? undefined : phoneUrl(number);
    if (url !== undefined) platform.outsideAddress.open(url);
  };

  const copySscc = (sscc: string) => {
    platform.clipboard.setText(sscc).then(
      () => {
        if (mounted.current) messages.show('SSCC copié', 'success', 4000);
      },
      (error: unknown) => {
        if (mounted.current) messages.show(`❌ ${failureText(error)}`, 'error', 4000);
      },
    );
  };

  const m = mission;
  const hasInstructions =
    m.instructionsChargement !== undefined ||
    m.instructionsDechargement !== undefined ||
    m.instructionsSpeciales !== undefined;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <VYRCard color={withOpacity(palette.primary, 10)}>
        <View style={styles.headRow}>
          <Text style={styles.headEmoji}>{m.modeEmoji}</Text>
          <View style={styles.headText}>
            <Text style={styles.headReference}>{m.reference}</Text>
            <StatusBadge status={m.status} />
          </View>
        </View>
      </VYRCard>

      {m.status === 'assigned' ? (
        <GradientButton
          label="🚛 Démarrer la mission"
          icon={<MaterialIcons name="play-arrow" size={18} color="#FFFFFF" />}
          isLoading={false}
          onPressed={() => updateStatut('in_progress')}
        />
      ) : null}
      {m.status === 'in_progress' ? (
        <StatutButton onPress={() => updateStatut('delivered')} />
      ) : null}

      <SectionTitle title="📍 Adresse de départ" />
      <VYRCard
        onTap={() =>
          openMaps(m.pickupLat, m.pickupLng, `${m.pickupAddress ?? ''} ${m.pickupCity ?? ''}`)
        }
      >
        <Text style={styles.address}>{m.pickupAddress ?? '-'}</Text>
        <Text style={styles.grey}>
          {`${m.pickupCity ?? ''} ${m.pickupPostalCode ?? ''} — ${m.pickupCountry ?? ''}`}
        </Text>
        <PlaceDetails
          date={m.pickupDate}
          contact={m.pickupContactNom}
          phone={m.pickupContactPhone}
          onCall={callPhone}
        />
        <View style={styles.mapsRow}>
          <MaterialIcons name="map" size={16} color={palette.accent} />
          <Text style={styles.accent}>Ouvrir dans Maps →</Text>
        </View>
      </VYRCard>

      <SectionTitle title="🏁 Adresse de livraison" />
      <VYRCard
        onTap={() =>
          openMaps(
            m.deliveryLat,
            m.deliveryLng,
            `${m.deliveryAddress ?? ''} ${m.deliveryCity ?? ''}`,
          )
        }
      >
        <Text style={styles.address}>{m.deliveryAddress ?? '-'}</Text>
        <Text style={styles.grey}>{`${m.deliveryCity ?? ''} — ${m.deliveryCountry ?? ''}`}</Text>
        <PlaceDetails
          date={m.deliveryDate}
          contact={m.deliveryContactNom}
          phone={m.deliveryContactPhone}
          onCall={callPhone}
        />
      </VYRCard>

      <SectionTitle title="📦 Marchandise" />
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

      {m.etiquettes.length > 0 ? (
        <>
          <SectionTitle title={`🏷️ Colis (${m.etiquettes.length})`} />
          {m.etiquettes.map((label, index) => (
            <LabelCard key={index} label={label} onCopy={copySscc} />
          ))}
          <GradientButton
            label="📷 Scanner les colis"
            isLoading={false}
            onPressed={() => router.push('/scan')}
          />
        </>
      ) : null}

      {hasInstructions ? (
        <>
          <SectionTitle title="📋 Instructions" />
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
        </>
      ) : null}

      <View style={styles.end} />
    </ScrollView>
  );
}

function bound(value: number | undefined): string {
  return value === undefined ? '?' : decimalForm(value);
}

/** The delivery confirmation: a solid green button the size of a GradientButton. */
function StatutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="✅ Confirmer livraison"
      onPress={onPress}
      style={styles.statutButton}
    >
      <Text style={styles.statutLabel}>✅ Confirmer livraison</Text>
    </Pressable>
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

function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.sectionTitle}>{title}</Text>;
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

function Instruction({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.instruction}>
      <Text style={styles.instructionTitle}>{title}</Text>
      <Text style={styles.grey}>{text}</Text>
    </View>
  );
}

function LabelCard({ label, onCopy }: { label: EtiquetteModel; onCopy: (sscc: string) => void }) {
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
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  content: { padding: 16, gap: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headEmoji: { fontSize: 40 },
  headText: { flex: 1, gap: 6 },
  headReference: { color: palette.text, fontSize: 18, fontWeight: '800' },
  statutButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statutLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  sectionTitle: { color: palette.muted, fontSize: 14, fontWeight: '700', marginTop: 8 },
  address: { color: palette.text, fontSize: 15, fontWeight: '700' },
  grey: { color: palette.muted, fontSize: 13, marginTop: 2 },
  date: { color: palette.accent, fontSize: 13, marginTop: 6 },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  contact: { flex: 1, color: palette.text, fontSize: 13 },
  mapsRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  accent: { color: palette.accent, fontSize: 13, fontWeight: '600' },
  rows: { gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { width: 120, color: palette.muted, fontSize: 13 },
  infoValue: { flex: 1, fontSize: 13, fontWeight: '600' },
  instruction: { marginBottom: 8 },
  instructionTitle: { color: palette.text, fontSize: 13, fontWeight: '700' },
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
  copyColumn: { alignItems: 'center' },
  tiny: { color: palette.muted, fontSize: 10 },
  end: { height: 32 },
});
