// What a registered screen receives from the navigators.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';

/**
 * The navigation object of a screen. Tab screens can jump between tabs; every
 * screen under the drawer can toggle it (the calls bubble up to the navigator
 * that knows them).
 */
export type ScreenNavigation = BottomTabNavigationProp<ParamListBase> &
  Pick<DrawerNavigationProp<ParamListBase>, 'toggleDrawer' | 'openDrawer' | 'closeDrawer'>;

export type ScreenRoute = RouteProp<ParamListBase>;
