import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FoodClockState } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import type { FoodClockActions } from './foodClockActions';

export interface FoodClockScreenProps {
  foodClock: FoodClockState;
  actions: FoodClockActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
}

export function FoodClockScreen(_props: FoodClockScreenProps) {
  return (
    <View style={styles.container} testID="Velmora.FoodClockScreen">
      <Text>Velmora.FoodClockScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

export default FoodClockScreen;
