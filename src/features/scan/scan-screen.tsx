import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '@/container/app-container';
import type { JsonMap } from '@/json/json-value';
import { toText } from '@/json/kinds';
import { TextField } from '@/ui/text-field';
import { IconButton, TopBar } from '@/ui/top-bar';
import { palette, withOpacity } from '@/ui/theme';
import { useToggleProgress } from '@/ui/use-toggle-progress';

import {
  ACTIONS,
  HISTORY_SHOWN,
  actionOf,
  createScanSession,
  type ScanAction,
  type ScanSession,
} from './scan-session';

const CAMERA_HEIGHT = 240;

export function ScanScreen() {
  const { api, platform, messages } = useContainer();
  const [session] = useState(() =>
    createScanSession({ api, location: platform.location, messages }),
  );
  const state = useStore(session.store);
  const [showCamera, setShowCamera] = useState(true);
  const [running, setRunning] = useState(false);
  const [torch, setTorch] = useState(false);
  const [height] = useState(() => new Animated.Value(CAMERA_HEIGHT));

  useEffect(() => {
    session.setShown(true);
    return () => session.setShown(false);
  }, [session]);

  const toggleCamera = () => {
    const open = !showCamera;
    setShowCamera(open);
    // A camera that starts again starts with its torch off.
    setRunning(false);
    setTorch(false);
    Animated.timing(height, {
      toValue: open ? CAMERA_HEIGHT : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  };

  const toggleTorch = () => {
    if (showCamera && running) setTorch((on) => !on);
  };

  const onRunningChange = useCallback((value: boolean) => setRunning(value), []);
  const onDetect = useCallback(
    (detection: Parameters<ScanSession['onDetect']>[0]) => {
      void session.onDetect(detection);
    },
    [session],
  );

  const Camera = platform.barcodeCamera;
  return (
    <View style={styles.page}>
      <TopBar
        title="📷 Scanner"
        actions={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Caméra"
              accessibilityState={{ expanded: showCamera }}
              onPress={toggleCamera}
              hitSlop={8}
              style={styles.iconButton}
            >
              {/* Filled while open, outlined while closed (Feather's small font has the outline). */}
              {showCamera ? (
                <MaterialIcons name="photo-camera" size={24} color={palette.text} />
              ) : (
                <Feather name="camera" size={22} color={palette.text} />
              )}
            </Pressable>
            <IconButton
              label="Lampe"
              icon={torch ? 'flash-on' : 'flash-off'}
              onPress={toggleTorch}
            />
          </>
        }
      />
      <Animated.View style={[styles.cameraArea, { height }]}>
        {showCamera ? (
          <>
            <Camera
              style={StyleSheet.absoluteFill}
              onDetect={onDetect}
              torch={torch}
              onRunningChange={onRunningChange}
            />
            <View pointerEvents="none" style={styles.overlay}>
              <View style={styles.aim}>
                {state.processing ? (
                  <ActivityIndicator color={palette.accent} testID="scan-spinner" />
                ) : null}
              </View>
              <Text style={styles.aimHint}>Pointez vers un QR code ou code-barres SSCC</Text>
            </View>
          </>
        ) : null}
      </Animated.View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.manualRow}>
          <View style={styles.manualField}>
            <TextField
              label="SSCC ou référence colis"
              icon="edit"
              value={state.manualText}
              onChangeText={session.setManualText}
              onSubmitEditing={() => void session.submitManual()}
              returnKeyType="send"
              autoCapitalize="characters"
              autoCorrect={false}
              submitBehavior="submit"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Envoyer"
            accessibilityState={{ disabled: state.processing, busy: state.processing }}
            disabled={state.processing}
            onPress={() => void session.submitManual()}
            style={styles.send}
          >
            {state.processing ? (
              <ActivityIndicator color="#FFFFFF" size="small" />
            ) : (
              <MaterialIcons name="send" size={22} color="#FFFFFF" />
            )}
          </Pressable>
        </View>

        <Text style={styles.caption}>Action à enregistrer</Text>
        <View style={styles.tiles}>
          {ACTIONS.map((action) => (
            <ActionTile
              key={action.code}
              action={action}
              selected={state.selectedAction === action.code}
              onPress={() => session.selectAction(action.code)}
            />
          ))}
        </View>

        {state.history.length > 0 ? (
          <View style={styles.history}>
            <View style={styles.historyHead}>
              <MaterialIcons name="history" size={18} color={palette.muted} />
              <Text style={styles.historyTitle}>Historique session</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Effacer"
                onPress={session.clearHistory}
                hitSlop={8}
              >
                <Text style={styles.clear}>Effacer</Text>
              </Pressable>
            </View>
            {state.history.slice(0, HISTORY_SHOWN).map((entry, index) => (
              <HistoryLine key={state.history.length - index} entry={entry} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function ActionTile({
  action,
  selected,
  onPress,
}: {
  action: ScanAction;
  selected: boolean;
  onPress: () => void;
}) {
  const look = useToggleProgress(selected);
  const mix = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tileSlot}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: mix(withOpacity(palette.surface, 100), withOpacity(action.color, 20)),
            borderColor: mix(palette.hairline, withOpacity(action.color, 100)),
            borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
          },
        ]}
      >
        <Text style={styles.tileEmoji}>{action.emoji}</Text>
        <Animated.Text
          style={[
            styles.tileLabel,
            { color: mix(withOpacity(palette.muted, 100), withOpacity(action.color, 100)) },
          ]}
        >
          {action.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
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

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cameraArea: { overflow: 'hidden', backgroundColor: '#000000' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  aim: {
    width: 200,
    height: 200,
    borderWidth: 2,
    borderColor: palette.accent,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aimHint: {
    position: 'absolute',
    bottom: 8,
    color: '#FFFFFF',
    fontSize: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  body: { padding: 16, paddingBottom: 32 },
  manualRow: { flexDirection: 'row', alignItems: 'center' },
  manualField: { flex: 1, marginRight: 10 },
  send: {
    width: 64,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    color: palette.muted,
    fontSize: 13,
    fontWeight: '600',
    marginTop: 20,
    marginBottom: 10,
  },
  tiles: { flexDirection: 'row', marginHorizontal: -4 },
  tileSlot: { flex: 1, paddingHorizontal: 4 },
  tile: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  tileEmoji: { fontSize: 22, marginBottom: 4 },
  tileLabel: { fontSize: 12, fontWeight: '600' },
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
