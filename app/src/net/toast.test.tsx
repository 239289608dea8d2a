/*
 * Drives the toast through a mounted host: show() or hide() changes the module's message, the host
 * draws again, and the queries look for what a user or a screen reader would find. The message and
 * its timer belong to the module, not to the host, so they outlive a test; each test therefore
 * shows its own message before it checks anything. Tests that measure time switch to fake timers
 * before show() starts its timer, and put the real ones back in a finally block, so a failed check
 * does not leave the fake clock to the next test.
 */
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { CLEAR_AFTER, hide, LONG, SHORT, show, ToastHost } from './toast';

const MESSAGE = 'Please check your network connection.';

describe('toast', () => {
  it.each([
    ['the short duration by default', undefined, SHORT],
    ['the long duration when asked', LONG, LONG],
  ])('shows the message on the mounted host for %s', (_, duration, lasts) => {
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => show(MESSAGE, duration));
      expect(screen.getByText(MESSAGE)).toBeTruthy();
      // For SHORT this stops at 1999 of 2000 ms; the single millisecond after it fires hide().
      act(() => jest.advanceTimersByTime(lasts - 1));
      expect(screen.getByText(MESSAGE)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(MESSAGE)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a new message in place of the one on show, for its own full time', () => {
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => show('First'));
      // 'First' has 100 ms left here. Were its timer not cleared by the second show(), it would
      // hide 'Second' long before the 1999 ms checked below.
      act(() => jest.advanceTimersByTime(SHORT - 100));
      act(() => show('Second'));
      expect(screen.queryByText('First')).toBeNull();
      act(() => jest.advanceTimersByTime(SHORT - 1));
      expect(screen.getByText('Second')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('puts the message in a polite live region and announces a repeated message anew', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<ToastHost />);
    act(() => show(MESSAGE));
    const region = await screen.findByRole('alert', { name: MESSAGE });
    expect(region.props['aria-live']).toBe('polite');
    act(() => show(MESSAGE));
    // The card is keyed by the message's seq, so the same text shown twice mounts a new element.
    expect(screen.getByRole('alert', { name: MESSAGE })).not.toBe(region);
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  it('leaves nothing readable behind once hidden', () => {
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => show(MESSAGE));
      expect(screen.getByText(MESSAGE)).toBeTruthy();
      act(() => hide());
      // Sliding out: still drawn, but out of reach of assistive technology.
      expect(screen.queryByText(MESSAGE)).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(MESSAGE, { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(CLEAR_AFTER));
      expect(screen.queryByText(MESSAGE, { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('announces through the screen reader on Android, without a second live region', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    render(<ToastHost />);
    act(() => show(MESSAGE));
    expect(announce).toHaveBeenCalledWith(MESSAGE);
    const text = await screen.findByText(MESSAGE);
    expect(text.props['aria-live']).toBeUndefined();
    announce.mockRestore();
    os.restore();
  });
});
