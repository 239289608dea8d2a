import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DateField } from './DateField.web';

function setup(mode: 'date' | 'time', value = '') {
  const onChange = jest.fn();
  render(
    <DateField
      mode={mode}
      value={value}
      placeholder={mode === 'date' ? 'DD-MM-YYYY' : 'HH:mm'}
      onChange={onChange}
      testID="field"
    />,
  );
  return onChange;
}

function typeAndConfirm(text: string) {
  fireEvent.press(screen.getByTestId('field'));
  fireEvent.changeText(screen.getByTestId('field-input'), text);
  fireEvent.press(screen.getByTestId('field-confirm'));
}

describe('DateField (web)', () => {
  it('shows the placeholder when empty and the value otherwise', () => {
    setup('date');
    expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
    screen.unmount();
    setup('date', '05-03-2026');
    expect(screen.getByText('05-03-2026')).toBeTruthy();
  });

  it.each([
    ['date', '29-02-2024'],
    ['date', '31-12-2026'],
    ['time', '00:00'],
    ['time', '23:59'],
    ['time', '07:05'],
  ] as const)('accepts %s %p', (mode, text) => {
    const onChange = setup(mode);
    typeAndConfirm(text);
    expect(onChange).toHaveBeenCalledWith(text);
    expect(screen.queryByTestId('field-input')).toBeNull();
  });

  it.each([
    ['date', '29-02-2026'],
    ['date', '31-04-2026'],
    ['date', '2026-03-05'],
    ['date', '5-3-2026'],
    ['date', ''],
    ['time', '24:00'],
    ['time', '12:60'],
    ['time', '7:05'],
    ['time', 'noon'],
  ] as const)('refuses %s %p with an inline error and stays open', (mode, text) => {
    const onChange = setup(mode);
    typeAndConfirm(text);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('field-error')).toBeTruthy();
    expect(screen.getByTestId('field-input')).toBeTruthy();
    // Correcting the text clears the error and confirms.
    fireEvent.changeText(screen.getByTestId('field-input'), mode === 'date' ? '01-01-2026' : '08:30');
    expect(screen.queryByTestId('field-error')).toBeNull();
    fireEvent.press(screen.getByTestId('field-confirm'));
    expect(onChange).toHaveBeenCalledWith(mode === 'date' ? '01-01-2026' : '08:30');
  });

  it('cancel closes without a change and the next opening starts from the value', () => {
    const onChange = setup('time', '09:15');
    fireEvent.press(screen.getByTestId('field'));
    expect(screen.getByTestId('field-input').props.value).toBe('09:15');
    fireEvent.changeText(screen.getByTestId('field-input'), '10:00');
    fireEvent.press(screen.getByTestId('field-cancel'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('field-input')).toBeNull();
    fireEvent.press(screen.getByTestId('field'));
    expect(screen.getByTestId('field-input').props.value).toBe('09:15');
  });

  it('shows the given button texts', () => {
    render(
      <DateField
        mode="date"
        value=""
        placeholder="DD-MM-YYYY"
        onChange={jest.fn()}
        confirmText="OK"
        cancelText="Avbryt"
        testID="f"
      />,
    );
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByText('Avbryt')).toBeTruthy();
  });
});
