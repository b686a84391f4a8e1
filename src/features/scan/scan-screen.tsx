import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '@/container/app-container';
import { TextField } from '@/ui/text-field';
import { IconButton, TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

import { ActionTiles } from './action-tiles';
import { ScanHistory } from './scan-history';
import { createScanSession, type ScanSession } from './scan-session';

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
        <ActionTiles selected={state.selectedAction} onSelect={session.selectAction} />

        <ScanHistory history={state.history} onClear={session.clearHistory} />
      </ScrollView>
    </View>
  );
}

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
});
