import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '@/container/app-container';
import type { SystemSettingsAdapter } from '@/platform/system-settings-types';
import { palette, withOpacity } from '@/ui/theme';

import { statusLine, type StatusControl } from './status-line';

/** How often the line's durations are written again, and a refused start tried again. */
export const REFRESH_MS = 15_000;

const OPENERS: Record<StatusControl, keyof SystemSettingsAdapter> = {
  appSettings: 'openAppSettings',
  enableLocation: 'enableLocation',
  batterySettings: 'openBatterySettings',
};

/** The line under the status pill: what keeps tracking from working, or the last upload. */
export function TrackingStatusLine({ top }: { top: number }) {
  const { location, platform } = useContainer();
  const health = useStore(location.health);
  // The clock as of the last change or tick: durations are written from it.
  const [now, setNow] = useState(Date.now);

  useEffect(() => location.health.subscribe(() => setNow(Date.now())), [location]);
  useEffect(() => {
    const timer = setInterval(() => {
      setNow(Date.now());
      void location.checkStatus();
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [location]);

  const look = statusLine(health, now);
  if (!look) return null;
  const open = look.control && platform.systemSettings[OPENERS[look.control.action]];
  const onPress = () => {
    if (!open) return;
    // Back from the settings or the dialog: read again what changed there.
    open().then(
      () => location.checkStatus(),
      () => location.checkStatus(),
    );
  };

  return (
    <View style={[styles.line, { top }]} testID="tracking-status-line">
      <Text style={[styles.text, look.warning && styles.warning]}>{look.text}</Text>
      {look.control && open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={look.control.label}
          onPress={onPress}
          hitSlop={8}
        >
          <Text style={styles.control}>{look.control.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 12,
    maxWidth: '85%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: withOpacity(palette.surface, 92),
  },
  text: { color: palette.muted, fontSize: 12, flexShrink: 1 },
  warning: { color: palette.warning },
  control: { color: palette.accent, fontSize: 12, fontWeight: '700' },
});
