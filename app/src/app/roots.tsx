// The root layouts. Each root builds its own navigator tree under a key equal
// to the root name, so a root change drops every screen and its state, and a
// new login starts the main tabs afresh at tab 0.
import React, { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  NavigationContainer,
  DrawerActions,
  createNavigationContainerRef,
  useFocusEffect,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type PathConfigMap,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { TABS, deepLinkMark, deliverLastLink, forgetLastLink } from './deepLink';
import type { RootName } from './rootActions';
import { screenOf, type BoundScreen, type BoundScreenProps, type ScreenId } from './screens';
import { icons, Picture } from '../img';
import { translate } from '../i18n/dictionary';
import { useAppSelector } from './store';

/** The navigation container on show (tests and the browser harness read it). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

const SINGLE_SCREEN: Record<Exclude<RootName, 'after-login'>, ScreenId> = {
  login: 'Velmora.Login',
  signup: 'Velmora.SignUp',
  intro: 'Velmora.IntroHomeScreen',
  'after-intro': 'Velmora.PushNotificationScreen',
};

/** Widest drawer; the drawer never covers more than this share of the window. */
export const DRAWER_WIDTH = 600;
export const DRAWER_MAX_SHARE = 0.8;

export function drawerWidthFor(windowWidth: number): number {
  return Math.min(DRAWER_WIDTH, Math.round(windowWidth * DRAWER_MAX_SHARE));
}

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();

function SingleScreenRoot({ id }: { id: ScreenId }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, orientation: 'portrait' }}>
      <Stack.Screen name={id} component={screenOf(id)} />
    </Stack.Navigator>
  );
}

function SideMenuButton({ onPress }: { onPress: () => void }) {
  const language = useAppSelector((s) => s.analytics.language);
  return (
    <Pressable
      testID="sideMenu"
      accessibilityRole="button"
      accessibilityLabel={translate('Open_side_menu', language)}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.sideMenuButton, pressed ? styles.pressed : null]}
    >
      <Picture source={icons.sideMenu} size={26} />
    </Pressable>
  );
}

const lockIcon = () => <Picture source={icons.lock} size={20} />;

/** The questionnaire tab: while it is focused, the system back press does nothing. */
function withSwallowedBack(Screen: BoundScreen): BoundScreen {
  function SwallowBack(props: BoundScreenProps) {
    useFocusEffect(
      useCallback(() => {
        // Browsers have no system back press (and warn when one is listened for).
        if (Platform.OS === 'web') return undefined;
        const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
        return () => subscription.remove();
      }, []),
    );
    return <Screen {...props} />;
  }
  return SwallowBack;
}

/**
 * A tab mounts when first shown, usually because of a deep link the home tab
 * switched on; its listeners were not there yet, so they get that link now.
 */
export function withPendingLink(Screen: BoundScreen): BoundScreen {
  function PendingLink(props: BoundScreenProps) {
    const [mark] = useState(deepLinkMark);
    useEffect(() => {
      // After this commit's effects: the tab's header registers its listeners too.
      queueMicrotask(() => deliverLastLink(mark));
    }, [mark]);
    return <Screen {...props} />;
  }
  return PendingLink;
}

type Idle = (run: () => void, options?: { timeout: number }) => number;
const QUESTIONNAIRE_AFTER_MS = 1500;

/**
 * The home tab. Once it is up and the page is idle, the questionnaire tab
 * mounts unseen, so it has fetched the day's list before it is opened (also
 * when the server is out of reach by then).
 */
function withQuestionnaireReady(Screen: BoundScreen): BoundScreen {
  function HomeTab(props: BoundScreenProps) {
    const navigation = props.navigation as { preload?: (name: string) => void } | undefined;
    useEffect(() => {
      // Not before the home tab's own data: its statements would queue behind the questionnaire's.
      const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
      let handle: number | undefined;
      const timer = setTimeout(() => {
        const preload = () => navigation?.preload?.(TABS[4]);
        if (idle) handle = idle(preload, { timeout: 1000 });
        else preload();
      }, QUESTIONNAIRE_AFTER_MS);
      return () => {
        clearTimeout(timer);
        if (handle !== undefined)
          (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
      };
    }, [navigation]);
    return <Screen {...props} />;
  }
  return HomeTab;
}

const tabScreens = new Map<number, BoundScreen>();
/** The component of each tab, made once so a redraw keeps the tab mounted. */
function tabScreen(index: number): BoundScreen {
  let screen = tabScreens.get(index);
  if (!screen) {
    const bound = screenOf(TABS[index]);
    // The home tab is first on show; it hears every link itself.
    if (index === 0) screen = withQuestionnaireReady(bound);
    else screen = withPendingLink(index === 4 ? withSwallowedBack(bound) : bound);
    tabScreens.set(index, screen);
  }
  return screen;
}

// The analytics tab's navigation bar: the side menu button, then the period bar
// as the bar's title view, given the room the title would take.
// One stable component, so the bar keeps its own state while the tab lives.
function PeriodBarTitle() {
  const navigation = useNavigation();
  const route = useRoute();
  const NavBar = screenOf('Velmora.NavBarScreen');
  return <NavBar navigation={navigation} route={route} />;
}
const periodBarTitle = () => <PeriodBarTitle />;

function MainTabs() {
  // Links sent before this layout (e.g. before a log-out) are not for its tabs.
  useState(forgetLastLink);
  return (
    <Tab.Navigator
      tabBar={() => null}
      // In the browser every tab change is a history entry, so its back button steps back through them.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : undefined}
      screenOptions={({ navigation }) => ({
        // Tabs mount when first shown (the questionnaire a moment after the home
        // tab); a tab brought up by a link still reads it.
        lazy: true,
        headerShown: true,
        title: '',
        tabBarIcon: lockIcon,
        tabBarStyle: { display: 'none' },
        headerLeft: () => (
          <SideMenuButton onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />
        ),
      })}
    >
      <Tab.Screen name={TABS[0]} component={tabScreen(0)} />
      <Tab.Screen
        name={TABS[1]}
        component={tabScreen(1)}
        options={{
          title: 'Analytics',
          tabBarLabel: 'Analytics',
          headerTitle: periodBarTitle,
          headerTitleAlign: 'left',
          headerTitleContainerStyle: styles.periodBar,
          // The right side is empty; without this it takes half the bar's width.
          headerRightContainerStyle: styles.noRoom,
        }}
      />
      <Tab.Screen name={TABS[2]} component={tabScreen(2)} />
      <Tab.Screen name={TABS[3]} component={tabScreen(3)} />
      {/* The questionnaire's own Back / n/N / Next bar is its one header. */}
      <Tab.Screen name={TABS[4]} component={tabScreen(4)} options={{ headerShown: false }} />
    </Tab.Navigator>
  );
}

/** The side menu; while the drawer is closed a screen reader cannot reach it. */
function DrawerContent({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const SideMenu = screenOf('Velmora.Drawer');
  const closed = useDrawerStatus() === 'closed';
  return (
    <View
      style={styles.fill}
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      // Nor a keyboard: nothing in it takes focus while closed.
      {...(Platform.OS === 'web' && closed ? { inert: true } : null)}
      testID={closed ? 'side-menu-closed' : 'side-menu-open'}
    >
      <SideMenu navigation={navigation} />
    </View>
  );
}

function MainDrawer() {
  const { width } = useWindowDimensions();
  const renderContent = useCallback(
    (props: DrawerContentComponentProps) => <DrawerContent navigation={props.navigation} />,
    [],
  );
  return (
    <Drawer.Navigator
      drawerContent={renderContent}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { width: drawerWidthFor(width) },
      }}
    >
      <Drawer.Screen name="Tabs" component={MainTabs} />
    </Drawer.Navigator>
  );
}

function MainRoot() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, orientation: 'portrait' }}>
      <Stack.Screen name="Main" component={MainDrawer} />
      <Stack.Screen
        name="Velmora.ProgressGraphScreen"
        component={screenOf('Velmora.ProgressGraphScreen')}
        options={{ presentation: 'modal', headerShown: true, title: 'Progress Graph' }}
      />
    </Stack.Navigator>
  );
}

// Tab titles are empty; the browser tab keeps the app's name.
const documentTitle = { formatter: () => 'Velmora' };

/** The address of each tab and screen on the web. */
export const TAB_PATHS: Record<(typeof TABS)[number], string> = {
  'Velmora.HomeScreen': 'home',
  'Velmora.AnalyticsScreen': 'analytics',
  'Velmora.ProfileScreen': 'profile',
  'Velmora.FoodClockScreen': 'foodclock',
  'Velmora.QuestionHomeScreen': 'questionnaire',
};

const SINGLE_PATHS: Record<Exclude<RootName, 'after-login'>, string> = {
  login: 'login',
  signup: 'signup',
  intro: 'intro',
  'after-intro': 'reminder',
};

/**
 * Paths for the root on show, so the browser's back and forward buttons move
 * between the app's screens and tabs and a reload opens the same tab. A path
 * of another root opens this root's first screen.
 */
export function linkingFor(root: RootName): LinkingOptions<ParamListBase> {
  // Nested navigators' paths: the untyped route lists cannot name their params.
  const screens = (
    root === 'after-login'
      ? {
          Main: { screens: { Tabs: { screens: { ...TAB_PATHS } } } },
          'Velmora.ProgressGraphScreen': 'progress',
        }
      : { [SINGLE_SCREEN[root]]: SINGLE_PATHS[root] }
  ) as PathConfigMap<ParamListBase>;
  // A reload at the progress graph keeps the tabs under it, for its close button.
  const initialRouteName = root === 'after-login' ? 'Main' : undefined;
  return { prefixes: [], config: { initialRouteName, screens } };
}

/** The layout of one root, built afresh for each root name. */
export function RootLayout({ root }: { root: RootName }) {
  // Only the browser has addresses; phones keep their own back handling.
  const linking = Platform.OS === 'web' ? linkingFor(root) : undefined;
  return (
    <NavigationContainer key={root} ref={navigationRef} documentTitle={documentTitle} linking={linking}>
      {root === 'after-login' ? <MainRoot /> : <SingleScreenRoot id={SINGLE_SCREEN[root]} />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sideMenuButton: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  periodBar: { flex: 1, marginLeft: 0, marginRight: 8 },
  noRoom: { flexGrow: 0, flexBasis: 'auto' },
});
