/*
 * Subscribes to app notices and shows the newest one until its time runs out. Each notice replaces
 * the one before it; there is no queue.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onNotice } from '../core/notices';
import { colors, darkColors, FONT } from './theme';
import { ArText } from './text';

const NOTICE_MS = 4000;

/** The snack bar: the latest notice, low on the screen above the tab bar, for four seconds. */
export function NoticeHost() {
  const [notice, setNotice] = useState<{ text: string; id: number }>();
  // Every notice becomes a new object, so even a repeated text reruns the timer effect and gets
  // its full four seconds. The value onNotice returns serves as the effect's cleanup.
  useEffect(() => onNotice((text) => setNotice((n) => ({ text, id: (n?.id ?? 0) + 1 }))), []);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // The layer stays mounted while empty, giving the live region a lasting place, and lets touches
  // through.
  return (
    <View pointerEvents="none" style={styles.layer} role="status" aria-live="polite">
      {notice && (
        <View testID="snack-bar" style={styles.bar}>
          <ArText style={styles.text}>{notice.text}</ArText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 16, end: 16, bottom: 88, alignItems: 'center' },
  bar: { backgroundColor: colors.secondary, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12, maxWidth: 480, width: '100%' },
  text: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 14.5, lineHeight: 22, color: darkColors.text },
});
