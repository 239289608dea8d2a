import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnalyticsState } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import type { makeAnalyticsActions } from './analyticsActions';

export interface NavBarScreenProps {
  analytics: AnalyticsState;
  actions: ReturnType<typeof makeAnalyticsActions>;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
}

export function NavBarScreen(_props: NavBarScreenProps) {
  return (
    <View style={styles.container} testID="Velmora.NavBarScreen">
      <Text>Velmora.NavBarScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

export default NavBarScreen;
