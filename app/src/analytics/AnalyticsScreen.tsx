import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnalyticsState } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import type { MonthlyAnalyticsActions } from './monthlyAnalyticsActions';

export interface AnalyticsScreenProps {
  analytics: AnalyticsState;
  actions: MonthlyAnalyticsActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
}

export function AnalyticsScreen(_props: AnalyticsScreenProps) {
  return (
    <View style={styles.container} testID="Velmora.AnalyticsScreen">
      <Text>Velmora.AnalyticsScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

export default AnalyticsScreen;
