/**
 * @jest-environment node
 */
import { onDeepLink, sendDeepLink, TABS } from './deepLink';

describe('deep links', () => {
  it('delivers "0" and 0 alike, as numbers, to every listener until it unsubscribes', () => {
    const a = jest.fn();
    const b = jest.fn();
    const offA = onDeepLink(a);
    const offB = onDeepLink(b);
    sendDeepLink('0');
    sendDeepLink(0);
    sendDeepLink('4');
    // The text '0' and the number 0 both arrive as 0, and the order of sending is kept.
    expect(a.mock.calls).toEqual([[0], [0], [4]]);
    expect(b.mock.calls).toEqual([[0], [0], [4]]);
    offA();
    sendDeepLink(2);
    expect(a).toHaveBeenCalledTimes(3);
    // The link 2 reaches b alone, since a has just unsubscribed and stays at its three calls.
    expect(b).toHaveBeenLastCalledWith(2);
    offB();
  });

  // The first listener removes itself during the first send, yet the second still gets that link
  // because sendDeepLink loops over a copy of the set. The second send finds only the second
  // listener, which gives first, second, second.
  it('lets a listener unsubscribe while a link is being delivered', () => {
    const seen: string[] = [];
    const offFirst = onDeepLink(() => {
      seen.push('first');
      offFirst();
    });
    const offSecond = onDeepLink(() => seen.push('second'));
    sendDeepLink(1);
    sendDeepLink(1);
    expect(seen).toEqual(['first', 'second', 'second']);
    offSecond();
  });

  it('names the five tabs in tab order', () => {
    expect(TABS).toEqual([
      'Velmora.HomeScreen',
      'Velmora.AnalyticsScreen',
      'Velmora.ProfileScreen',
      'Velmora.FoodClockScreen',
      'Velmora.QuestionHomeScreen',
    ]);
  });
});
