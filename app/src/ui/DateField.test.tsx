/*
 * Renders the Android field, presses it and checks what it passes to the system dialog and what it
 * does with the dialog's answer. No dialog appears: the mocked opener just records its arguments,
 * and each test plays the user by calling the recorded onChange with an event and a date. A test
 * must therefore press the field before it reads those arguments.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { DateField } from './DateField';

// The system dialog is native; stand in for its opener and answer it by hand.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const open = DateTimePickerAndroid.open as jest.Mock;

// Clears the recorded calls, so that lastOpen can't return the arguments of an earlier test.
beforeEach(() => open.mockReset());

/**
 * Returns the options object of the latest open call. If the press opened nothing there is no call
 * to index, and this throws.
 */
function lastOpen() {
  return open.mock.calls[open.mock.calls.length - 1][0];
}

describe('DateField (Android)', () => {
  it('opens a date dialog on the shown date and hands back DD-MM-YYYY', () => {
    const onChange = jest.fn();
    render(
      <DateField mode="date" value="05-03-2026" placeholder="DD-MM-YYYY" onChange={onChange} testID="d" />,
    );
    fireEvent.press(screen.getByTestId('d'));
    const args = lastOpen();
    expect(args.mode).toBe('date');
    expect(args.value.getFullYear()).toBe(2026);
    // Months count from zero, so 2 is March. Reading "05-03-2026" month first would give 4 here.
    expect(args.value.getMonth()).toBe(2);
    expect(args.value.getDate()).toBe(5);
    expect(args.positiveButton).toEqual({ label: 'Confirm' });
    expect(args.negativeButton).toEqual({ label: 'Cancel' });
    // The picked 15:00 must leave no trace in date mode, where only day, month and year reach the
    // text.
    args.onChange({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2024, 1, 29, 15, 0));
    expect(onChange).toHaveBeenCalledWith('29-02-2024');
  });

  it('opens a 24-hour time dialog and hands back HH:mm', () => {
    const onChange = jest.fn();
    render(<DateField mode="time" value="" placeholder="HH:mm" onChange={onChange} testID="t" />);
    expect(screen.getByText('HH:mm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('t'));
    const args = lastOpen();
    expect(args.mode).toBe('time');
    expect(args.is24Hour).toBe(true);
    args.onChange({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2026, 0, 1, 7, 5));
    expect(onChange).toHaveBeenCalledWith('07:05');
  });

  it('ignores a dismissed dialog', () => {
    const onChange = jest.fn();
    render(<DateField mode="time" value="10:30" placeholder="HH:mm" onChange={onChange} testID="t" />);
    fireEvent.press(screen.getByTestId('t'));
    // The handler stops on either sign of a dismissal: a type other than "set", or no date.
    lastOpen().onChange({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Without a language the buttons are English. In the last row confirmText replaces only its own
  // button, so the other still follows Swedish.
  it.each([
    [{}, 'Confirm', 'Cancel'],
    [{ language: 'swedishObj' }, 'Bekräfta', 'Avbryt'],
    [{ language: 'englishObj' }, 'Confirm', 'Cancel'],
    [{ language: 'swedishObj', confirmText: 'OK' }, 'OK', 'Avbryt'],
  ])('dialog buttons for %p', (extra, confirm, cancel) => {
    render(
      <DateField mode="date" value="" placeholder="DD-MM-YYYY" onChange={jest.fn()} testID="d" {...extra} />,
    );
    fireEvent.press(screen.getByTestId('d'));
    expect(lastOpen().positiveButton).toEqual({ label: confirm });
    expect(lastOpen().negativeButton).toEqual({ label: cancel });
  });

  // Both date rows pick the same day, at 15:00 and at 00:30, and neither time may shift the spoken
  // weekday. Swedish keeps the month in lower case.
  it.each([
    ['date', undefined, new Date(2024, 1, 29, 15, 0), 'Selected date: Thursday 29 February 2024'],
    ['date', 'swedishObj', new Date(2024, 1, 29, 0, 30), 'Valt datum: torsdag 29 februari 2024'],
    ['time', 'swedishObj', new Date(2026, 0, 1, 7, 5), 'Vald tid: 07:05'],
  ] as const)('announces the picked %s (%s)', (mode, language, picked, said) => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    render(
      <DateField mode={mode} value="" placeholder="" onChange={jest.fn()} language={language} testID="d" />,
    );
    fireEvent.press(screen.getByTestId('d'));
    lastOpen().onChange({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, picked);
    expect(announce).toHaveBeenCalledWith(said);
    announce.mockRestore();
  });

  it('names the field by its purpose before its value', () => {
    render(
      <DateField
        mode="date"
        value="02-03-1990"
        placeholder="DD-MM-YYYY"
        onChange={jest.fn()}
        label="Date of birth"
      />,
    );
    // The accessible name joins label and value with a comma, so a field that shows only a bare
    // date still tells what it is for.
    expect(screen.getByRole('button', { name: 'Date of birth, 02-03-1990' })).toBeTruthy();
  });
});
