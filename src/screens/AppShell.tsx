/*
 * Hosts the four main tabs under a custom bottom bar and fades the whole in when the route asks
 * for it. The route parameters set the starting opacity and, through a context, tell the home tab
 * whether the app was opened on a link. Tab presses go from the bar through the navigator, which
 * keeps the history and passes the new state back to the bar. Once the shell is mounted, a timer
 * marks the first screen as shown and starts preloading the deferred screens.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { ScreenFrame } from '../components/ScreenFrame';
import type { IconName } from '../components/severity';
import { ArText } from '../components/text';
import { markFirstScreenShown } from '../core/firstScreen';
import { FONT, looks } from '../components/theme';
import { AboutTab } from './AboutTab';
import { preloadDeferredScreens } from './deferredScreens';
import { HomeScreen } from './HomeScreen';
import type { RootStack } from '../components/routes';
import { SavedScreen } from './SavedScreen';
import { SectionsScreen } from './SectionsScreen';

const FADE_IN_MS = 350;

type TabRoute = 'Home' | 'Sections' | 'Saved' | 'About';

/**
 * Each name must equal the name of a Tabs.Screen below, because the bar looks up label, icons and
 * test id by route name.
 */
const TABS: readonly { name: TabRoute; label: string; icon: IconName; selectedIcon: IconName; testID: string }[] = [
  { name: 'Home', label: 'الرئيسية', icon: 'home-outline', selectedIcon: 'home', testID: 'tab-home' },
  { name: 'Sections', label: 'الأقسام', icon: 'view-grid-outline', selectedIcon: 'view-grid', testID: 'tab-sections' },
  { name: 'Saved', label: 'المحفوظة', icon: 'bookmark-outline', selectedIcon: 'bookmark', testID: 'tab-saved' },
  { name: 'About', label: 'عن التطبيق', icon: 'information-outline', selectedIcon: 'information', testID: 'tab-about' },
];

/**
 * Created once at module level. Creating it during a render would give a new component type each
 * time and remount every tab, losing its state.
 */
const Tabs = createBottomTabNavigator();

/** Each tab's screen is the page's main content; the bar below it is its navigation. */
function tabFrame({ children }: { children: ReactNode }) {
  return <ScreenFrame>{children}</ScreenFrame>;
}

/** Whether the page was opened on another address than the home screen's. */
const OpenedOnLink = createContext(false);

/**
 * The navigator is given a component, not an element, so the link flag arrives by context. An
 * inline wrapper in AppShell would be a new component on each render and would reset the home
 * screen.
 */
function HomeTab() {
  return <HomeScreen initialQuery="" openedOnLink={useContext(OpenedOnLink)} />;
}

/** The bottom navigation: four screens created once and kept alive, only the selected one shown. */
export function AppShell({ route }: NativeStackScreenProps<RootStack, 'Shell'>) {
  // Parameters may be missing altogether; comparing with true turns that into false for both
  // flags.
  const fade = route.params?.fade === true;
  const linked = route.params?.linked === true;
  // The initialiser runs on the first render only, so one Animated.Value lasts for the shell's
  // life. Without a fade it starts at 1 and the effect below leaves it there.
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  useEffect(() => {
    if (fade) Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  }, [opacity, fade]);
  useEffect(() => {
    // After the first frame of the shell, so the home screen is drawn first.
    const timer = setTimeout(() => {
      markFirstScreenShown();
      preloadDeferredScreens();
    }, 0);
    // If the shell unmounts before the timer fires, neither call is made.
    return () => clearTimeout(timer);
  }, []);

  // lazy is false so that all four screens mount at once; they then stay mounted, which is why a
  // typed search survives a change of tab.
  return (
    <Animated.View testID="app-shell" style={[styles.fill, { opacity }]}>
      <OpenedOnLink.Provider value={linked}>
      {/* Each tab change is a step back can retrace, on the phone's back key and in the browser's history. */}
      <Tabs.Navigator
        initialRouteName="Home"
        backBehavior="fullHistory"
        tabBar={(props) => <NavigationBar {...props} />}
        screenLayout={tabFrame}
        screenOptions={{ lazy: false, headerShown: false }}
      >
        <Tabs.Screen name="Home" component={HomeTab} />
        <Tabs.Screen name="Sections" component={SectionsScreen} />
        <Tabs.Screen name="Saved" component={SavedScreen} />
        <Tabs.Screen name="About" component={AboutTab} />
      </Tabs.Navigator>
      </OpenedOnLink.Provider>
    </Animated.View>
  );
}

/**
 * Draws the bar from the navigator's own state, so the selected tab also follows the back key, not
 * just presses.
 */
function NavigationBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the height and used as padding too: an inset of 34 makes the bar
  // 34 taller and keeps those 34 free, so the tabs have the same room as without an inset.
  const bar = looks.navigationBar;
  return (
    <View role="navigation" aria-label="التنقل بين الصفحات" style={[styles.bar, { paddingBottom: insets.bottom, height: bar.height + insets.bottom }]}>
      <View role="tablist" style={styles.tabs}>
      {state.routes.map((route, index) => {
        // The assertion relies on every route having an entry in TABS. A tab added to the
        // navigator alone would fail here on reading its test id.
        const tab = TABS.find((t) => t.name === route.name)!;
        const selected = state.index === index;
        const color = selected ? bar.selected : bar.unselected;
        const onPress = () => {
          // The event is sent even for the selected tab, so a screen can react to a repeated
          // press. A listener may prevent the default, and then no navigation follows.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            onPress={onPress}
            style={styles.item}
          >
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <Icon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            </View>
            <ArText style={[styles.label, selected ? styles.labelSelected : styles.labelPlain, { color }]}>{tab.label}</ArText>
          </Pressable>
        );
      })}
      </View>
    </View>
  );
}

/**
 * Each item has flex 1, so the tabs share the width equally. The indicator keeps its 60 by 30 size
 * whether selected or not and only gains a background, so selecting a tab does not shift the
 * icons; the radius of 15 is half its height and rounds the ends fully.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: looks.navigationBar.background,
    borderTopWidth: 1,
    borderTopColor: looks.navigationBar.separator,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: { width: 60, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: looks.navigationBar.labelSize, textAlign: 'center' },
  labelSelected: { fontFamily: FONT.bold, fontWeight: '700' },
  labelPlain: { fontFamily: FONT.medium, fontWeight: '500' },
});
