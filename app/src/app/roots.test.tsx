import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { forgetLastLink, onDeepLink, sendDeepLink } from './deepLink';
import { withPendingLink } from './roots';
import type { BoundScreenProps } from './screens';

// A screen that logs the links it hears, registering as the tab screens do (in an effect).
function probe(log: number[]) {
  return function Probe(_props: BoundScreenProps) {
    useEffect(() => onDeepLink((n) => log.push(n)), []);
    return <Text>probe</Text>;
  };
}

const settle = () => act(async () => await Promise.resolve());

afterEach(() => forgetLastLink());

describe('a tab mounted after a deep link', () => {
  it('acts on the link that brought it up, once, and on later links as usual', async () => {
    const early: number[] = [];
    const stopEarly = onDeepLink((n) => early.push(n));
    const late: number[] = [];
    const Late = withPendingLink(probe(late));

    act(() => sendDeepLink('1'));
    render(<Late />);
    await settle();
    expect(late).toEqual([1]);
    // Listeners that were there when the link was sent do not get it again.
    expect(early).toEqual([1]);

    act(() => sendDeepLink(4));
    await settle();
    expect(late).toEqual([1, 4]);
    stopEarly();
  });

  it('gets nothing when no link was sent in this layout', async () => {
    act(() => sendDeepLink(2));
    forgetLastLink();
    const log: number[] = [];
    const Tab = withPendingLink(probe(log));
    render(<Tab />);
    await settle();
    expect(log).toEqual([]);
    expect(screen.getByText('probe')).toBeTruthy();
  });
});
