// Velmora.Drawer: the side menu of the main tabs. It moves between tabs by
// deep links, since the tab bar is hidden, and logs out.
import React from 'react';
import { Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { translate } from '../i18n/dictionary';
import { defaultProfilePic, icons, Picture, type PictureSource } from '../img';
import { REMOTE } from '../net/remote';
import { createStyle } from '../ui';
import { colors } from '../ui/colors';
import { sendDeepLink } from './deepLink';
import type { AnalyticsState, ProfileState } from './slices';

export interface SideMenuNavigation {
  toggleDrawer?: () => void;
  closeDrawer?: () => void;
}

export interface SideMenuProps {
  analytics: Pick<AnalyticsState, 'language'>;
  profile: Pick<ProfileState, 'profileData'>;
  actions: { logOut(): unknown };
  navigation?: SideMenuNavigation;
}

/** The name under the picture: the first name when a last name is known, else the full name. */
export function menuName(
  profileData: { firstName?: unknown; lastName?: unknown; name?: unknown } | undefined,
): string {
  if (!profileData) return '';
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return text(profileData.lastName) !== '' ? text(profileData.firstName) : text(profileData.name);
}

// Pictures the server keeps are given by their path on it.
function pictureSource(profilePic: unknown): PictureSource {
  if (typeof profilePic !== 'string' || profilePic === '') return defaultProfilePic;
  return { uri: profilePic.startsWith('/') ? `${REMOTE}${profilePic}` : profilePic };
}

export function SideMenu({ analytics, profile, actions, navigation }: SideMenuProps): React.JSX.Element {
  const language = analytics.language;
  const profileData = profile.profileData;

  const onToggleTab = (link: number | string) => {
    if (navigation?.closeDrawer) navigation.closeDrawer();
    else navigation?.toggleDrawer?.();
    // In the browser the closing must be its own step of the history (it takes back the entry
    // its opening added); the tab change after it is then a new entry the back button returns from.
    if (Platform.OS === 'web') setTimeout(() => sendDeepLink(link), 0);
    else sendDeepLink(link);
  };

  const entries: { testID: string; icon: PictureSource; label: string; onPress: () => void }[] = [
    {
      testID: 'menu-home',
      icon: icons.home,
      label: translate('home', language),
      onPress: () => onToggleTab('0'),
    },
    { testID: 'menu-analytics', icon: icons.graph, label: 'Analytics', onPress: () => onToggleTab(1) },
    {
      testID: 'menu-profile',
      icon: icons.user,
      label: translate('Profile', language),
      onPress: () => onToggleTab(2),
    },
    {
      testID: 'menu-foodclock',
      icon: icons.alarm,
      label: translate('Food_Clock', language),
      onPress: () => onToggleTab(3),
    },
    {
      testID: 'menu-logout',
      icon: icons.logout,
      label: translate('Log_out', language),
      onPress: () => void actions.logOut(),
    },
  ];

  const name = menuName(profileData);

  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={styles.content}
      testID="side-menu"
      role="navigation"
      aria-label={translate('Side_menu', language)}
    >
      <View style={styles.top}>
        <View style={styles.pictureFrame}>
          <Picture source={pictureSource(profileData?.profilePic)} size={100} testID="menu-picture" />
        </View>
        {name !== '' ? (
          <Text style={styles.name} testID="menu-name" numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        ) : null}
      </View>
      {entries.map((entry) => (
        <TouchableOpacity
          key={entry.testID}
          onPress={entry.onPress}
          style={styles.entry}
          testID={entry.testID}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
        >
          <Picture source={entry.icon} size={26} color={colors.surface} />
          <Text style={styles.label}>{entry.label}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const styles = createStyle({
  menu: { flex: 1, backgroundColor: colors.text },
  content: { paddingVertical: 40, paddingHorizontal: 24 },
  top: { alignItems: 'center', marginBottom: 30 },
  pictureFrame: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long name stays on one line, cut with an ellipsis, centred under the picture.
  name: {
    color: colors.surface,
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 14,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, minHeight: 44 },
  label: { color: colors.surface, fontSize: 18, marginLeft: 18, flexShrink: 1 },
});
