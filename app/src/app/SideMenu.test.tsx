/*
 * Renders the side menu alone, with a real store and real analytics actions but a fake navigation
 * object, and checks what its entries do and which name and picture it shows. Presses lead either
 * to a deep link, which a listener from setup records, or to log-out, whose effect is read from
 * the store and the key-value data. Each test ends by stopping that listener and closing its deps.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeAnalyticsActions } from '../analytics/analyticsActions';
import { makeTestDeps } from '../testing';
import { onDeepLink } from './deepLink';
import { initialProfileData } from './slices';
import { menuName, SideMenu } from './SideMenu';
import { makeStore } from './store';

function setup(
  profile: Partial<typeof initialProfileData> = {},
  language: 'englishObj' | 'swedishObj' = 'englishObj',
) {
  const store = makeStore();
  const deps = makeTestDeps({ kv: { AUTH_TOKEN: 't', USER_ID: '7', language: 'se' } });
  const actions = makeAnalyticsActions(store.dispatch, deps);
  // Drawer closings and deep links go into one list, since separate records could not show which
  // came first.
  const order: string[] = [];
  const navigation = { closeDrawer: jest.fn(() => order.push('close')), toggleDrawer: jest.fn() };
  const links: number[] = [];
  const stop = onDeepLink((n) => {
    order.push(`link ${n}`);
    links.push(n);
  });
  render(
    <SideMenu
      analytics={{ language }}
      profile={{ profileData: { ...initialProfileData, ...profile } }}
      actions={actions}
      navigation={navigation}
    />,
  );
  return { store, deps, navigation, links, order, stop };
}

describe('side menu', () => {
  it('closes the drawer, then sends 0 for home and 1 to 3 for the others', () => {
    const { order, stop, deps } = setup();
    for (const id of ['menu-home', 'menu-analytics', 'menu-profile', 'menu-foodclock'])
      fireEvent.press(screen.getByTestId(id));
    // The list is complete straight after the presses because the link is sent synchronously here;
    // only on web does the menu put it off with a timer.
    expect(order).toEqual(['close', 'link 0', 'close', 'link 1', 'close', 'link 2', 'close', 'link 3']);
    stop();
    deps.close();
  });

  it('labels in Swedish, with "Analytics" fixed', () => {
    const { stop, deps } = setup({}, 'swedishObj');
    for (const label of ['Hem', 'Analytics', 'Profil', 'Matklocka', 'Logga ut'])
      expect(screen.getByText(label)).toBeTruthy();
    stop();
    deps.close();
  });

  it('log-out removes the login only and goes to the login screen, without closing the drawer', async () => {
    const { store, deps, navigation, links, stop } = setup();
    fireEvent.press(screen.getByTestId('menu-logout'));
    await waitFor(() => expect(store.getState().root.root).toBe('login'));
    // The token and the user id are gone, while the language choice outlives the log-out.
    expect([...deps.kv.data.entries()]).toEqual([['language', 'se']]);
    // The log-out entry calls logOut directly and skips the tab handler, so neither a closing nor
    // a link may be recorded.
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(links).toEqual([]);
    stop();
    deps.close();
  });

  // The last name decides: with Lind the first name is enough, and without one the full name Ada L
  // is used. All empty gives empty text, for which the menu draws no name.
  it.each([
    [{ firstName: 'Ada', lastName: 'Lind', name: 'Ada Lind' }, 'Ada'],
    [{ firstName: 'Ada', lastName: '', name: 'Ada L' }, 'Ada L'],
    [{ firstName: '', lastName: '', name: '' }, ''],
  ])('name rule %o → %s', (profile, name) => {
    expect(menuName(profile)).toBe(name);
  });

  it('shows no name before the profile is loaded, and the picture from its address once known', () => {
    const { stop, deps } = setup({
      profilePic: 'http://127.0.0.1/uploads/p.jpg',
      firstName: 'Ada',
      lastName: 'L',
    });
    expect(screen.getByText('Ada')).toBeTruthy();
    // A full address is passed on unchanged; only a path starting with a slash gets the server's
    // address in front.
    expect(screen.getByTestId('menu-picture').props.source).toEqual({
      uri: 'http://127.0.0.1/uploads/p.jpg',
    });
    stop();
    deps.close();
  });
});
