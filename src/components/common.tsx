import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ErrorCode, Severity } from '../data/codes';
import { colors, FONT } from '../theme';
import { sevStyles } from './severity';

/** A code as the machine shows it, always left to right. */
export function CodeBadge({ text, big = false, color = colors.secondary }: { text: string; big?: boolean; color?: string }) {
  return (
    <Text style={[styles.badge, { fontSize: big ? 30 : 15.5, color }]}>{text.replace(/…|\.\.\./g, '-')}</Text>
  );
}

export function SeverityPill({ severity }: { severity: Severity }) {
  const sev = sevStyles[severity];
  return (
    <View style={[styles.pill, { backgroundColor: sev.bg }]}>
      <MaterialCommunityIcons name={sev.icon as 'alert'} size={13} color={sev.fg} />
      <Text style={[styles.pillText, { color: sev.fg }]}>{sev.label}</Text>
    </View>
  );
}

export function CodeTile({ code, onTap }: { code: ErrorCode; onTap: () => void }) {
  const sev = sevStyles[code.severity];
  return (
    <Pressable testID={`code-tile-${code.code}`} accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <View style={[styles.tileBar, { backgroundColor: sev.fg }]} />
      <View style={styles.tileBody}>
        <View style={styles.tileRow}>
          <CodeBadge text={code.code} />
          <SeverityPill severity={code.severity} />
        </View>
        <Text numberOfLines={2} style={styles.tileTitle}>
          {code.title}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-left" size={22} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.sectionTitle}>{title}</Text>;
}

/** A bordered box with one centred grey line: what a list shows when it is empty. */
export function EmptyBox({ text, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.emptyBox}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { fontFamily: FONT.bold, fontWeight: '700', writingDirection: 'ltr', alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 12,
    paddingEnd: 8,
    paddingStart: 12,
    gap: 12,
  },
  tileBar: { width: 4, height: 44, borderRadius: 2 },
  tileBody: { flex: 1, gap: 4 },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileTitle: { fontFamily: FONT.regular, fontSize: 14.5, color: colors.onSurface },
  sectionTitle: {
    fontFamily: FONT.bold,
    fontWeight: '700',
    fontSize: 17,
    color: colors.onSurface,
    marginTop: 20,
    marginBottom: 10,
  },
  emptyBox: {
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: 18,
    padding: 20,
    backgroundColor: colors.surface,
  },
  emptyText: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant, textAlign: 'center' },
});
