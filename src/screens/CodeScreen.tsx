import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CodeBadge, EmptyBox } from '../components/common';
import { sevStyles } from '../components/severity';
import { useAppState } from '../state';
import { colors, FONT } from '../theme';
import type { RootStack } from './routes';

type Props = NativeStackScreenProps<RootStack, 'Code'>;

export function CodeScreen({ route, navigation }: Props) {
  const state = useAppState();
  const code = state.repo.byCode(route.params.code);
  const saved = code !== undefined && state.isFav(code);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CodeBadge text={route.params.code} />,
      headerRight: () =>
        code && (
          <IconButton
            testID="save-button"
            icon={saved ? 'bookmark' : 'bookmark-plus-outline'}
            iconColor={colors.primary}
            accessibilityLabel={saved ? 'شيله من المحفوظة' : 'احفظ الكود'}
            onPress={() => state.toggleFav(code)}
          />
        ),
    });
  }, [navigation, code, saved, state, route.params.code]);

  if (!code) {
    // A refresh can drop a code while its screen is open.
    return (
      <View style={styles.screen}>
        <View style={styles.content}>
          <EmptyBox text="الكود ده مش موجود في الدليل دلوقتي" />
        </View>
      </View>
    );
  }

  const sev = sevStyles[code.severity];
  return (
    <ScrollView testID="code-screen" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <CodeBadge text={code.code} big />
        <Text testID="code-title" style={styles.title}>
          {code.title}
        </Text>
        {code.englishTitle !== '' && <Text style={styles.english}>{code.englishTitle}</Text>}
      </View>
      <View testID="severity-banner" style={[styles.banner, { backgroundColor: sev.bg }]}>
        <View style={[styles.bannerIcon, { backgroundColor: sev.fg }]}>
          <MaterialCommunityIcons name={sev.icon as 'alert'} size={24} color="#FFFFFF" />
        </View>
        <View style={styles.bannerText}>
          <Text style={[styles.sevLabel, { color: sev.fg }]}>{sev.label}</Text>
          <Text style={[styles.sevHint, { color: sev.fg }]}>{sev.hint}</Text>
        </View>
      </View>
      {code.explanation !== undefined && (
        <View style={styles.card}>
          <Text style={styles.heading}>الشرح</Text>
          <Text style={styles.body}>{code.explanation}</Text>
        </View>
      )}
      {code.steps.length > 0 && (
        <View style={styles.card}>
          <Text style={styles.heading}>الحل وخطوات الفحص</Text>
          {code.steps.map((step, i) => (
            <Text key={i} style={styles.body}>
              {`${i + 1}. ${step}`}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 6,
  },
  title: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19, color: colors.onSurface },
  english: { fontSize: 14, color: colors.onSurfaceVariant, writingDirection: 'ltr', alignSelf: 'flex-start' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 14 },
  bannerIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1 },
  sevLabel: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 17 },
  sevHint: { fontFamily: FONT.regular, fontSize: 13.5 },
  heading: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 16, color: colors.onSurface },
  body: { fontFamily: FONT.regular, fontSize: 14.5, lineHeight: 23, color: colors.onSurface },
});
