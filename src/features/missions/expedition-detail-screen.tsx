import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { useSettledQuery } from '@/container/use-settled-query';
import { GradientButton } from '@/ui/gradient-button';
import { StatusBadge } from '@/ui/status-badge';
import { palette, withOpacity } from '@/ui/theme';
import { TopBar } from '@/ui/top-bar';
import { useMounted } from '@/ui/use-mounted';
import { VYRCard } from '@/ui/vyr-card';

import type { ExpeditionModel } from '@/records/expedition-model';
import { expeditionDetailProvider, useUpdateStatut } from './expedition-queries';
import { CargoCard } from './cargo-card';
import { hasInstructions, InstructionsCard } from './instructions-card';
import { LabelCard } from './label-card';
import { mapsSearchUrl, phoneUrl } from './outside-links';
import { PlaceCard } from './place-card';

export function ExpeditionDetailScreen({ id }: { id: number }) {
  const { api } = useContainer();
  const router = useRouter();
  const query = useSettledQuery(expeditionDetailProvider(api, id));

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
      <PlaceCard
        address={m.pickupAddress}
        locality={`${m.pickupCity ?? ''} ${m.pickupPostalCode ?? ''} — ${m.pickupCountry ?? ''}`}
        date={m.pickupDate}
        contact={m.pickupContactNom}
        phone={m.pickupContactPhone}
        mapsLine
        onOpen={() =>
          openMaps(m.pickupLat, m.pickupLng, `${m.pickupAddress ?? ''} ${m.pickupCity ?? ''}`)
        }
        onCall={callPhone}
      />

      <SectionTitle title="🏁 Adresse de livraison" />
      <PlaceCard
        address={m.deliveryAddress}
        locality={`${m.deliveryCity ?? ''} — ${m.deliveryCountry ?? ''}`}
        date={m.deliveryDate}
        contact={m.deliveryContactNom}
        phone={m.deliveryContactPhone}
        onOpen={() =>
          openMaps(
            m.deliveryLat,
            m.deliveryLng,
            `${m.deliveryAddress ?? ''} ${m.deliveryCity ?? ''}`,
          )
        }
        onCall={callPhone}
      />

      <SectionTitle title="📦 Marchandise" />
      <CargoCard mission={m} />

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

      {hasInstructions(m) ? (
        <>
          <SectionTitle title="📋 Instructions" />
          <InstructionsCard mission={m} />
        </>
      ) : null}

      <View style={styles.end} />
    </ScrollView>
  );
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

function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.sectionTitle}>{title}</Text>;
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
  end: { height: 32 },
});
