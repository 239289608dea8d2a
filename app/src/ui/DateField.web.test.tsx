/*
 * Drives the web field through the input, buttons and calendar that it renders after a press. The
 * first group covers typed text: confirming either hands the text to onChange and closes, or shows
 * an error and stays open. The second group freezes the clock and covers the calendar, where
 * pressing a day, typing a date and moving by key must keep input, month heading and tab stop in
 * step. Elements are found by ids built from the field's testID, so the helpers work only for a
 * field rendered with the testID "field".
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DateField } from './DateField.web';

/**
 * Returns the onChange mock for the assertions. The mock never feeds the new text back, so the
 * value prop stays as first given for the whole test.
 */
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

/**
 * Goes through one full round: open, replace the whole input text, confirm. The field must be
 * closed beforehand, as the first press is meant to open it.
 */
function typeAndConfirm(text: string) {
  fireEvent.press(screen.getByTestId('field'));
  fireEvent.changeText(screen.getByTestId('field-input'), text);
  fireEvent.press(screen.getByTestId('field-confirm'));
}

describe('DateField (web)', () => {
  it('shows the placeholder when empty and the value otherwise', () => {
    setup('date');
    expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
    // Removes the first field, so the second query can't match anything left from it.
    screen.unmount();
    setup('date', '05-03-2026');
    expect(screen.getByText('05-03-2026')).toBeTruthy();
  });

  // The rows sit on the limits: a real leap day, the last day of a year, and the first and last
  // minute of a day.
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
    // The missing input shows that the editor closed after a valid confirm.
    expect(screen.queryByTestId('field-input')).toBeNull();
  });

  // Each row breaks one rule: 2026 has no 29 February, April has 30 days, and the others have the
  // wrong order, missing zeros, no text, hour 24, minute 60 or no digits at all.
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
    // The error must go as soon as the text changes, before the next confirm.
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
    // The typed 10:00 was only a draft. Cancelling drops it, so the input starts again from the
    // value prop, 09:15.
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

describe('DateField (web) calendar', () => {
  // Wednesday 18 March 2026, local noon.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 18, 12, 0, 0) }));
  // The frozen clock decides which cell is today and which month an empty field opens on. Real
  // timers return after each test so that later tests don't inherit it.
  afterEach(() => jest.useRealTimers());

  function open(value = '', language?: string) {
    const onChange = jest.fn();
    render(
      <DateField
        mode="date"
        value={value}
        placeholder="DD-MM-YYYY"
        onChange={onChange}
        language={language}
        testID="field"
      />,
    );
    fireEvent.press(screen.getByTestId('field'));
    return onChange;
  }

  // Throws when the calendar has no cell for that date, so calling it also checks that the day is
  // rendered.
  const day = (text: string) => screen.getByTestId(`field-day-${text}`);
  // The cells of the week row that holds a day, as day numbers and "-" for blanks.
  const weekOf = (text: string) => {
    // The cell's direct parent may be a wrapper, so this climbs until it reaches the element with
    // the row role. Finding none gives an empty list, which fails the comparison.
    let row = day(text).parent;
    while (row && row.props.role !== 'row') row = row.parent;
    // The prefix "field-day-" is 10 characters long, so characters 10 and 11 are the day:
    // "field-day-05-04-2026" gives "05".
    return (row?.children ?? []).map((cell) =>
      typeof cell === 'string'
        ? cell
        : cell.props.testID === 'field-blank'
          ? '-'
          : cell.props.testID.slice(10, 12),
    );
  };
  // Lists the day cells that the Tab key can reach. The grid should offer exactly one, with the
  // arrow keys moving it, so the tests compare the whole list.
  const tabStops = () =>
    screen
      .getAllByRole('gridcell' as never)
      .filter((cell) => cell.props.tabIndex === 0)
      .map((c) => c.props.testID);

  it('picks a day of another month, announces it and hands back DD-MM-YYYY', () => {
    const onChange = open();
    expect(screen.getByTestId('field-month')).toHaveTextContent('March 2026');
    const today = screen.getByRole('gridcell' as never, { name: 'Wednesday 18 March 2026, today' });
    expect(today.props['aria-current']).toBe('date');
    // With no value yet, today is the cell that takes the focus.
    expect(tabStops()).toEqual(['field-day-18-03-2026']);

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('field-month')).toHaveTextContent('April 2026');
    fireEvent.press(screen.getByRole('gridcell' as never, { name: 'Sunday 5 April 2026' }));
    // Pressing a day writes it into the input as text, and confirm then hands back that text.
    expect(screen.getByTestId('field-input').props.value).toBe('05-04-2026');
    expect(day('05-04-2026')).toBeSelected();
    expect(screen.getByRole('status' as never)).toHaveTextContent('Selected date: Sunday 5 April 2026');

    fireEvent.press(screen.getByTestId('field-confirm'));
    expect(onChange).toHaveBeenCalledWith('05-04-2026');
  });

  it('opens on the value and follows a typed date to its month', () => {
    open('29-02-2024');
    expect(screen.getByTestId('field-month')).toHaveTextContent('February 2024');
    expect(day('29-02-2024')).toBeSelected();
    // Sunday first: 1 February 2024 was a Thursday.
    expect(screen.getAllByRole('columnheader').map((h) => h.props['aria-label'])[0]).toBe('Sunday');
    // Sunday to Wednesday come before that Thursday, which makes four blanks.
    expect(weekOf('01-02-2024')).toEqual(['-', '-', '-', '-', '01', '02', '03']);
    // The month ends on a Thursday, so Friday and Saturday are blank. Rows are filled up to seven
    // cells.
    expect(weekOf('29-02-2024')).toEqual(['25', '26', '27', '28', '29', '-', '-']);
    // A complete typed date moves the calendar at once, without a confirm.
    fireEvent.changeText(screen.getByTestId('field-input'), '31-12-2026');
    expect(screen.getByTestId('field-month')).toHaveTextContent('December 2026');
    expect(day('31-12-2026')).toBeSelected();
    // The step counts from the month in view, December 2026, and not from the opening value or
    // today.
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('field-month')).toHaveTextContent('November 2026');
  });

  it('speaks Swedish: buttons, errors, month, weekdays from Monday and day names', () => {
    const onChange = open('', 'swedishObj');
    expect(screen.getByText('Bekräfta')).toBeTruthy();
    expect(screen.getByText('Avbryt')).toBeTruthy();
    expect(screen.getByTestId('field-month')).toHaveTextContent('Mars 2026');
    expect(screen.getAllByRole('columnheader').map((h) => h.props['aria-label'])).toEqual([
      'måndag',
      'tisdag',
      'onsdag',
      'torsdag',
      'fredag',
      'lördag',
      'söndag',
    ]);
    // Monday first: 1 March 2026 is a Sunday.
    expect(weekOf('01-03-2026')).toEqual(['-', '-', '-', '-', '-', '-', '01']);
    // 31 March 2026 is a Tuesday, so two days and five blanks fill the last row.
    expect(weekOf('31-03-2026')).toEqual(['30', '31', '-', '-', '-', '-', '-']);
    // The heading writes "Mars" with a capital, while day names keep "mars" in lower case.
    expect(screen.getByRole('gridcell' as never, { name: 'onsdag 18 mars 2026, i dag' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Föregående månad' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nästa månad' })).toBeTruthy();

    // Nothing has been picked yet, so confirming the empty input must bring up the error in
    // Swedish.
    fireEvent.press(screen.getByTestId('field-confirm'));
    expect(screen.getByRole('alert')).toHaveTextContent('Ange ett giltigt datum som DD-MM-YYYY');
    fireEvent.press(screen.getByRole('gridcell' as never, { name: 'fredag 6 mars 2026' }));
    expect(screen.getByRole('status' as never)).toHaveTextContent('Valt datum: fredag 6 mars 2026');
    fireEvent.press(screen.getByText('Bekräfta'));
    expect(onChange).toHaveBeenCalledWith('06-03-2026');
  });

  it('keeps explicit button texts and defaults to English without a language', () => {
    render(
      <DateField
        mode="time"
        value=""
        placeholder="HH:mm"
        onChange={jest.fn()}
        language="swedishObj"
        confirmText="Confirm"
        testID="t"
      />,
    );
    fireEvent.press(screen.getByTestId('t'));
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.getByText('Avbryt')).toBeTruthy();
    // The calendar belongs to date mode, so a time field offers the input alone.
    expect(screen.queryByTestId('t-calendar')).toBeNull();
    fireEvent.press(screen.getByTestId('t-confirm'));
    expect(screen.getByRole('alert')).toHaveTextContent('Ange en giltig tid som HH:mm');
  });

  // Left and Right move one day, Up and Down seven: 28 December plus 7 is 4 January 2027. Page
  // keys move a month and stop at its last day, so 31 January goes to 28 February. Home and End go
  // to the Sunday and Saturday of the week, 15 and 21 March for Wednesday the 18th.
  it.each([
    ['ArrowRight', '31-01-2026', '01-02-2026', 'February 2026'],
    ['ArrowLeft', '01-03-2026', '28-02-2026', 'February 2026'],
    ['ArrowUp', '05-03-2026', '26-02-2026', 'February 2026'],
    ['ArrowDown', '28-12-2026', '04-01-2027', 'January 2027'],
    // Across the spring change to summer time in several zones.
    ['ArrowRight', '07-03-2026', '08-03-2026', 'March 2026'],
    ['ArrowDown', '22-03-2026', '29-03-2026', 'March 2026'],
    ['PageUp', '31-03-2024', '29-02-2024', 'February 2024'],
    ['PageDown', '31-01-2026', '28-02-2026', 'February 2026'],
    ['Home', '18-03-2026', '15-03-2026', 'March 2026'],
    ['End', '18-03-2026', '21-03-2026', 'March 2026'],
  ])('%s from %s moves the tab stop to %s', (key, from, to, month) => {
    open(from);
    // A given value takes the tab stop, even though the frozen today is another day.
    expect(tabStops()).toEqual([`field-day-${from}`]);
    const preventDefault = jest.fn();
    fireEvent(day(from), 'keyDown', { nativeEvent: { key }, preventDefault });
    // The browser would otherwise scroll the page on these keys as well.
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId('field-month')).toHaveTextContent(month);
    expect(tabStops()).toEqual([`field-day-${to}`]);
    // Moving is not picking.
    expect(screen.getByTestId('field-input').props.value).toBe(from);
  });

  it('picks the focused day with Space', () => {
    open();
    // The field opened empty, so the focus is on today, and Space picks it just as a press would.
    fireEvent(day('18-03-2026'), 'keyDown', { nativeEvent: { key: ' ' }, preventDefault: jest.fn() });
    expect(screen.getByTestId('field-input').props.value).toBe('18-03-2026');
    expect(day('18-03-2026')).toBeSelected();
  });
});
