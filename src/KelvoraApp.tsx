/*
 * Nests the app's providers around a native stack with two routes, Shell and Code. The state
 * passed in goes to AppScope, above both routes, while two themes built once at module load feed
 * Paper and the navigation container separately. Shell is declared first and no initial route is
 * named, so the stack opens on it.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RightToLeftRoot } from './platform/rtl';
import { AppShell } from './screens/AppShell';
import { CodeScreen } from './screens/CodeScreen';
import type { RootStack } from './screens/routes';
import { AppScope, type AppState } from './state';
import { buildTheme, colors, FONT } from './theme';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStack>();
const theme = buildTheme();

/**
 * The inner spread matters: without it this colors object would replace the default one whole and
 * drop the keys not set here, such as notification.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.onSurface,
    border: colors.outline,
  },
};

/** The app root: the state above everything, Arabic right to left throughout. */
export function KelvoraApp({ state }: { state: AppState }) {
  return (
    <AppScope state={state}>
      <RightToLeftRoot>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <NavigationContainer theme={navigationTheme} direction="rtl" documentTitle={{ enabled: false }}>
              <StatusBar style="dark" />
              <Stack.Navigator
                screenOptions={{
                  headerShadowVisible: false,
                  headerStyle: { backgroundColor: colors.background },
                  headerTitleStyle: { fontFamily: FONT.bold, fontSize: 19 },
                  contentStyle: { backgroundColor: colors.background },
                }}
              >
                <Stack.Screen name="Shell" component={AppShell} options={{ headerShown: false, title: 'Kelvora' }} />
                <Stack.Screen name="Code" component={CodeScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </RightToLeftRoot>
    </AppScope>
  );
}
