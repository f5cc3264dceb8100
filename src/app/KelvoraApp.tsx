import { DefaultTheme, NavigationContainer, type NavigationContainerRefWithCurrent, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '../components/Icon';
import { NoticeHost } from '../components/NoticeHost';
import { ScreenFrame } from '../components/ScreenFrame';
import { RightToLeftRoot } from '../platform/rtl/rtl';
import { AppShell } from '../screens/AppShell';
import { CameraScreen, CodeListScreen, CodeScreen, HistoryScreen, ModelPickerScreen } from '../screens/deferredScreens';
import { DIALOG_SCREENS, webLinking } from '../screens/linking';
import { ModelPrompt } from '../screens/ModelPrompt';
import type { RootStack } from '../components/routes';
import { SplashScreen } from '../screens/SplashScreen';
import type { App } from '../stores/appModel';
import { AppScope } from '../stores/appScope';
import { buildTheme, colors } from '../components/theme';

const Stack = createNativeStackNavigator<RootStack>();
// Paper's buttons draw their icons from the app's own icon font.
const paperSettings = { icon: PaperIcon };
const theme = buildTheme();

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

/**
 * Stack screens are the page's main content; the shell marks its own parts
 * and its tabs take the focus (AppShell); a dialog is no landmark.
 */
function stackFrame({ children, route }: { children: ReactElement; route: { name: string } }) {
  if (route.name === 'Shell')
    return (
      <ScreenFrame main={false} takesFocus={false}>
        {children}
      </ScreenFrame>
    );
  return <ScreenFrame main={!DIALOG_SCREENS.has(route.name)}>{children}</ScreenFrame>;
}

/**
 * The app root: the state above everything, Arabic (Egypt) right to left
 * whatever the phone's language, the splash first. Each screen draws its
 * own top bar so titles and back buttons sit on the start side everywhere.
 */
export function KelvoraApp({
  state,
  initialRoute = 'Splash',
  navigationRef,
}: {
  state: App;
  initialRoute?: 'Splash' | 'Shell';
  navigationRef?: NavigationContainerRefWithCurrent<RootStack>;
}) {
  // Addresses, back, forward and reload are the web build's; the phone has none.
  const [linking] = useState(() => (Platform.OS === 'web' ? { linking: webLinking(state) } : {}));
  return (
    <AppScope state={state}>
      <RightToLeftRoot>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <NavigationContainer {...(navigationRef === undefined ? {} : { ref: navigationRef })} {...linking} theme={navigationTheme} direction="rtl" documentTitle={{ formatter: () => 'Kelvora' }}>
              <StatusBar style="dark" />
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenLayout={stackFrame}
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
              >
                <Stack.Screen name="Splash" component={SplashScreen} options={{ statusBarStyle: 'light' }} />
                {/* The shell fades itself in; the stack only swaps it for the splash. */}
                <Stack.Screen name="Shell" component={AppShell} options={{ animation: 'none' }} />
                <Stack.Screen name="Code" component={CodeScreen} />
                <Stack.Screen name="CodeList" component={CodeListScreen} />
                <Stack.Screen name="Camera" component={CameraScreen} />
                <Stack.Screen name="History" component={HistoryScreen} />
                <Stack.Screen name="ModelPicker" component={ModelPickerScreen} options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
                <Stack.Screen name="ModelPrompt" component={ModelPrompt} options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }} />
              </Stack.Navigator>
            </NavigationContainer>
            <NoticeHost />
          </PaperProvider>
        </SafeAreaProvider>
      </RightToLeftRoot>
    </AppScope>
  );
}
