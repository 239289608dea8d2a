import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileState } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import type { ProfileActions } from './profileActions';

export interface ProfileScreenProps {
  profile: ProfileState;
  actions: ProfileActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
}

export function ProfileScreen(_props: ProfileScreenProps) {
  return (
    <View style={styles.container} testID="Velmora.ProfileScreen">
      <Text>Velmora.ProfileScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

export default ProfileScreen;
