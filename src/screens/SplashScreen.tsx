import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../components/AppLogo';
import { ArText, LtrText } from '../components/text';
import { useAppActions, useAppReader } from '../stores/appScope';
import { darkColors, FONT } from '../components/theme';
import { stateForPath } from './linking';
import type { RootStack } from '../components/routes';
import { staticSplashShownMs } from './staticSplash';

export const SPLASH_MS = 1200;
/** The app's splash stays at least this long after a long page splash, so its change to the shell is seen. */
const SPLASH_LEFT_MIN_MS = 100;

/**
 * Shown for a moment at launch, then replaced by the shell so back never
 * returns to it. On the web, an address opened with the page (a reload or a
 * link) is shown in its place, with the shell beneath it.
 */
export function SplashScreen() {
  const navigation = useNavigation();
  const next = useRoute<RouteProp<RootStack, 'Splash'>>().params?.next;
  const actions = useAppActions();
  const read = useAppReader();
  useEffect(() => {
    // The web page's own splash, drawn before any script, counts towards the time.
    const timer = setTimeout(() => {
      if (next === undefined || next === '/') navigation.dispatch(StackActions.replace('Shell', { fade: true }));
      else {
        const target = read((s) => stateForPath(next, s, true));
        // A code opened by a link is remembered among the recent codes, as one opened in the app.
        const top = target.routes[target.routes.length - 1];
        const linked = top.name === 'Code' ? read((s) => s.codes.repo).byCode((top.params as RootStack['Code']).code) : undefined;
        if (linked) actions.codes.opened(linked);
        // A reset to a fresh stack: the browser's entry is replaced, not added to.
        navigation.reset(target as Parameters<typeof navigation.reset>[0]);
      }
    }, Math.max(SPLASH_LEFT_MIN_MS, SPLASH_MS - staticSplashShownMs()));
    return () => clearTimeout(timer);
    // The state object lives for the whole run; the address is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, next]);

  return (
    <LinearGradient testID="splash" colors={[darkColors.splashGradientStart, darkColors.background]} style={styles.fill}>
      <SafeAreaView style={styles.content}>
        <View style={{ flex: 3 }} />
        <AppLogo size={116} />
        <View style={{ height: 28 }} />
        <LtrText style={styles.name}>Kelvora</LtrText>
        <View style={{ height: 8 }} />
        <ArText style={styles.tagline}>اعرف كود العطل في ماكينة Ricoh وحلّه بالعربي</ArText>
        <View style={{ flex: 4 }} />
        <ActivityIndicator size={26} color={darkColors.accent} style={styles.spinner} />
        <View style={{ height: 28 }} />
        <ArText style={styles.small}>تطبيق مستقل، مش تابع لشركة Ricoh</ArText>
        <View style={{ height: 4 }} />
        <ArText style={styles.small}>من فريق صيانة Norvik</ArText>
        <View style={{ height: 24 }} />
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  name: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 32, color: darkColors.text, alignSelf: 'center' },
  tagline: { fontFamily: FONT.regular, fontSize: 15.5, lineHeight: 25, color: darkColors.textMuted, textAlign: 'center' },
  // A 26-point ring: Paper draws its stroke at a tenth of the size, 2.6.
  spinner: { opacity: 0.9 },
  small: { fontFamily: FONT.regular, fontSize: 12.5, color: darkColors.textDim, textAlign: 'center' },
});
