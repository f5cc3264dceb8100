import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { colors, FONT } from '../theme';
import { HomeScreen } from './HomeScreen';
import { SavedScreen } from './SavedScreen';

const Tabs = createBottomTabNavigator();

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

function tabIcon(outlined: IconName, filled: IconName) {
  return function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <MaterialCommunityIcons name={focused ? filled : outlined} color={color} size={size} />;
  };
}

/** The bottom navigation; every tab stays mounted so it keeps its scroll and typed text. */
export function AppShell() {
  return (
    <Tabs.Navigator
      screenOptions={{
        lazy: false,
        tabBarActiveTintColor: colors.onPrimaryContainer,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        tabBarActiveBackgroundColor: colors.surface,
        tabBarStyle: { height: 68, borderTopColor: '#E3EAED', borderTopWidth: 1, elevation: 0 },
        tabBarLabelStyle: { fontFamily: FONT.semiBold, fontSize: 12.5 },
        headerStyle: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
        headerTitleStyle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19, color: colors.onSurface },
        headerTitleAlign: 'left',
      }}
    >
      <Tabs.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: 'الرئيسية',
          headerShown: false,
          tabBarButtonTestID: 'tab-home',
          tabBarIcon: tabIcon('home-outline', 'home'),
        }}
      />
      <Tabs.Screen
        name="Saved"
        component={SavedScreen}
        options={{
          title: 'المحفوظة',
          tabBarButtonTestID: 'tab-saved',
          tabBarIcon: tabIcon('bookmark-outline', 'bookmark'),
        }}
      />
    </Tabs.Navigator>
  );
}
