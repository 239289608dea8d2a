import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnalyticsState } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import type { ProgressActions } from './progressActions';

export interface ProgressGraphScreenProps {
  analytics: AnalyticsState;
  actions: ProgressActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
}

export function ProgressGraphScreen(_props: ProgressGraphScreenProps) {
  return (
    <View style={styles.container} testID="Velmora.ProgressGraphScreen">
      <Text>Velmora.ProgressGraphScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

export default ProgressGraphScreen;
