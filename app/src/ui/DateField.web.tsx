// Web: the field opens a small dialog in which the date ("DD-MM-YYYY") or the
// time ("HH:mm") is typed, or the date picked from a month calendar; only a
// real date or time is accepted.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { translate } from '../i18n/dictionary';
import { colors } from './colors';
import {
  capitalised,
  dayLabel,
  dialogButtons,
  fieldLabel,
  pickedAnnouncement,
  WEEKDAY_KEYS,
  type DateFieldProps,
} from './DateField.types';
import { formatDateText, isValidFieldText, MONTH_NAMES } from './dateText';

export type { DateFieldProps } from './DateField.types';

/**
 * Identifies the calendar page on view. The month counts from 0 as in Date, so it can go straight
 * into the Date constructor and index MONTH_NAMES.
 */
interface Month {
  year: number;
  /** 0 for January. */
  month: number;
}

// Local noon keeps day arithmetic clear of daylight-saving shifts at midnight.
function dateOf(text: string): Date | null {
  // The check must come first, because Date does not fail on an impossible day: 31-02-2026 would
  // roll over to 3 March. Empty and unfinished texts give null.
  if (!isValidFieldText('date', text)) return null;
  const [d, m, y] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

function monthOf(d: Date): Month {
  return { year: d.getFullYear(), month: d.getMonth() };
}

/**
 * The text must be a valid date, since the cast only hides a null that would throw on the next
 * line. Date carries the overflow: 30-01-2026 plus 7 is day 37 of January, which becomes
 * 06-02-2026.
 */
function addDaysTo(text: string, days: number): string {
  const d = dateOf(text) as Date;
  return formatDateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12));
}

/** The same day of another month, or that month's last day. */
function addMonthsTo(text: string, months: number): string {
  const d = dateOf(text) as Date;
  // Day 0 of a month is the last day of the one before it, hence the extra 1. For 31-01-2026 and
  // one month on, this asks for day 0 of March and gets 28.
  const last = new Date(d.getFullYear(), d.getMonth() + months + 1, 0, 12).getDate();
  // Without the minimum, day 31 of February would roll into March; with it, 31-01-2026 becomes
  // 28-02-2026. The original day is not remembered, so another month on gives 28-03-2026. Months
  // below 0 or above 11 carry into the neighbouring year.
  return formatDateText(new Date(d.getFullYear(), d.getMonth() + months, Math.min(d.getDate(), last), 12));
}

/**
 * Null, empty and unfinished texts count as outside the month, so callers may pass the raw draft.
 * A true result also tells TypeScript that the text is not null.
 */
function inMonth(text: string | null, shown: Month): text is string {
  const d = text ? dateOf(text) : null;
  return !!d && d.getFullYear() === shown.year && d.getMonth() === shown.month;
}

function monthTitle(shown: Month, language: string | undefined): string {
  return `${capitalised(translate(MONTH_NAMES[shown.month], language))} ${shown.year}`;
}

/** The month's days in weeks (Monday first in Swedish, Sunday in English); null pads. */
function weeksOf(shown: Month, weekStart: number): (string | null)[][] {
  // Counts the blanks before the 1st; adding 7 keeps the remainder from going negative. 1 March
  // 2026 is a Sunday (0), so a Monday start gives (0 - 1 + 7) % 7 = 6 blanks and a Sunday start
  // gives none.
  const lead = (new Date(shown.year, shown.month, 1, 12).getDay() - weekStart + 7) % 7;
  const count = new Date(shown.year, shown.month + 1, 0, 12).getDate();
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= count; day += 1) {
    cells.push(formatDateText(new Date(shown.year, shown.month, day, 12)));
  }
  // Fills the last week so that each row has seven cells and the columns stay aligned. March 2026
  // with a Monday start has 6 + 31 = 37 cells, padded to 42, which makes six weeks.
  while (cells.length % 7) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * The key name may sit on the wrapped native event or on the event itself, so both places are
 * optional and onKey tries them in that order.
 */
type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

interface CalendarProps {
  language?: string;
  /** The picked date as "DD-MM-YYYY", or "" / an unfinished text. */
  selected: string;
  /**
   * Must be a valid "DD-MM-YYYY" when the calendar mounts without a valid selected date, because
   * the first month on view is then taken from it.
   */
  today: string;
  onPick(text: string): void;
  /**
   * Builds the test id of a part from its suffix, or gives undefined when the field itself has
   * none.
   */
  id(suffix: string): string | undefined;
}

/**
 * A month grid: arrows move between days, Page Up/Down between months, Home and
 * End to the week's ends, Enter or Space picks. Only one day is in the tab order.
 */
function Calendar({ language, selected, today, onPick, id }: CalendarProps) {
  // Numbered as getDay does, 0 for Sunday and 1 for Monday. The headings, the grid and the Home
  // and End keys must all use this same value to agree on the columns.
  const weekStart = language === 'swedishObj' ? 1 : 0;
  const start = dateOf(selected) ?? (dateOf(today) as Date);
  // Kept apart from the selected date, so that paging through months picks nothing. The start date
  // only seeds it; later changes of the selection arrive through the effect below.
  const [shown, setShown] = useState<Month>(() => monthOf(start));
  const [focused, setFocused] = useState<string | null>(null);
  // Day cells by their date text, so that a date computed from a key press can be turned into the
  // element to focus.
  const cells = useRef(new Map<string, { focus?: () => void } | null>());
  // The day that should get focus after the next render. It is a ref because setting or clearing
  // it must not cause a render itself.
  const pendingFocus = useRef<string | null>(null);

  // A typed date brings its month into view.
  useEffect(() => {
    const d = dateOf(selected);
    // An unfinished text gives no date, so the month on view stays put while the user is still
    // typing.
    if (d) setShown(monthOf(d));
  }, [selected]);

  // Runs after every render, having no dependency list: the target cell may belong to a month that
  // has only just been drawn. Clearing the ref afterwards keeps later renders, such as those
  // caused by typing, from pulling focus back into the grid.
  useEffect(() => {
    if (!pendingFocus.current) return;
    cells.current.get(pendingFocus.current)?.focus?.();
    pendingFocus.current = null;
  });

  const firstDay = formatDateText(new Date(shown.year, shown.month, 1, 12));
  // The first of these dates that lies in the month on view takes the tab stop. With focus last on
  // 31-03-2026 and April now shown, the selected date is tried, then today, then 01-04-2026, so
  // the grid can still be reached by Tab.
  const tabStop = [focused, selected, today].find((t) => inMonth(t, shown)) ?? firstDay;

  // Focus cannot be set here, as the target cell may not exist until the new month is rendered.
  // The new Month object makes sure that a render follows, and the effect above then does the
  // focusing.
  const moveTo = (text: string) => {
    setFocused(text);
    setShown(monthOf(dateOf(text) as Date));
    pendingFocus.current = text;
  };

  const onKey = (text: string) => (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key;
    // The day's column in its week. For Thursday 05-03-2026 with a Monday start it is (4 - 1 + 7)
    // % 7 = 3, so Home goes back 3 days to 02-03-2026 and End goes 6 - 3 = 3 days on to
    // 08-03-2026.
    const weekday = ((dateOf(text) as Date).getDay() - weekStart + 7) % 7;
    // The entries are functions so that only the pressed key's date is worked out. A result may
    // fall in another month, which moveTo then brings into view.
    const moves: Record<string, () => string> = {
      ArrowLeft: () => addDaysTo(text, -1),
      ArrowRight: () => addDaysTo(text, 1),
      ArrowUp: () => addDaysTo(text, -7),
      ArrowDown: () => addDaysTo(text, 7),
      PageUp: () => addMonthsTo(text, -1),
      PageDown: () => addMonthsTo(text, 1),
      Home: () => addDaysTo(text, -weekday),
      End: () => addDaysTo(text, 6 - weekday),
    };
    if (key === ' ') {
      // Enter is a press already; Space is one only for buttons.
      event.preventDefault?.();
      onPick(text);
    } else if (key && moves[key]) {
      // Stops the browser from scrolling the page on arrows, Page Up and Page Down, Home and End.
      // Keys without an entry, Tab among them, keep their usual effect.
      event.preventDefault?.();
      moveTo(moves[key]());
    }
  };

  const title = monthTitle(shown, language);
  const todayText = translate('Calendar_today', language);
  // Rotates the Sunday-first keys to match the grid: with a Monday start, i = 0 reads index 1 and
  // i = 6 wraps round to index 0, Sunday.
  const weekdays = Array.from({ length: 7 }, (_, i) => WEEKDAY_KEYS[(i + weekStart) % 7]);

  return (
    <View style={webStyles.calendar} testID={id('calendar')}>
      <View style={webStyles.monthBar}>
        <Pressable
          onPress={() => setShown((m) => monthOf(new Date(m.year, m.month - 1, 1, 12)))}
          role="button"
          aria-label={translate('Previous_month', language)}
          style={webStyles.monthButton}
          testID={id('previous-month')}
        >
          <Text style={webStyles.monthArrow}>‹</Text>
        </Pressable>
        <Text role="heading" aria-live="polite" style={webStyles.monthTitle} testID={id('month')}>
          {title}
        </Text>
        <Pressable
          onPress={() => setShown((m) => monthOf(new Date(m.year, m.month + 1, 1, 12)))}
          role="button"
          aria-label={translate('Next_month', language)}
          style={webStyles.monthButton}
          testID={id('next-month')}
        >
          <Text style={webStyles.monthArrow}>›</Text>
        </Pressable>
      </View>
      <View role="grid" aria-label={title}>
        <View role="row" style={webStyles.week}>
          {weekdays.map((key) => (
            <View key={key} style={webStyles.cell}>
              <Text role="columnheader" aria-label={translate(key, language)} style={webStyles.weekday}>
                {capitalised(translate(key, language).slice(0, 2))}
              </Text>
            </View>
          ))}
        </View>
        {weeksOf(shown, weekStart).map((week, w) => (
          <View key={w} role="row" style={webStyles.week}>
            {week.map((text, i) => {
              // Blanks hold the column open but take no focus or press; the arrow keys step by
              // date and so never land on one.
              if (!text) return <View key={`pad-${i}`} style={webStyles.cell} testID={id('blank')} />;
              // Plain text comparison is enough, because both sides are written as "DD-MM-YYYY".
              // An unfinished draft matches no cell.
              const isSelected = text === selected;
              const isToday = text === today;
              // Grid roles and the roving tab stop are web attributes the native types lack.
              const web = {
                role: 'gridcell',
                'aria-current': isToday ? 'date' : undefined,
                tabIndex: text === tabStop ? 0 : -1,
                onKeyDown: onKey(text),
              } as object;
              return (
                <Pressable
                  key={text}
                  ref={(node) => {
                    // React passes null when a cell is unmounted, so days of a month no longer
                    // shown stay in the map as null. That is why the focusing effect calls through
                    // optional chaining.
                    cells.current.set(text, node as unknown as { focus?: () => void } | null);
                  }}
                  {...web}
                  aria-label={
                    isToday ? `${dayLabel(text, language)}, ${todayText}` : dayLabel(text, language)
                  }
                  aria-selected={isSelected}
                  onPress={() => onPick(text)}
                  onFocus={() => setFocused(text)}
                  style={[
                    webStyles.cell,
                    webStyles.day,
                    isToday && webStyles.today,
                    isSelected && webStyles.selected,
                  ]}
                  testID={id(`day-${text}`)}
                >
                  <Text style={[webStyles.dayText, isSelected && webStyles.selectedText]}>
                    {Number(text.slice(0, 2))}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Typing and calendar picks both change only the draft; the parent hears of a new value through
 * onChange when a valid draft is confirmed. The draft also goes to the calendar as its selected
 * date, so a typed date shows up there and a picked one in the input.
 */
export function DateField({
  mode,
  value,
  placeholder,
  onChange,
  confirmText,
  cancelText,
  language,
  label,
  testID,
  style,
  textStyle,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [today, setToday] = useState('');
  const [announced, setAnnounced] = useState('');
  const format = mode === 'date' ? 'DD-MM-YYYY' : 'HH:mm';
  const id = (suffix: string) => (testID ? `${testID}-${suffix}` : undefined);
  const buttons = dialogButtons({ confirmText, cancelText, language });
  const shown = value || placeholder;

  // The component stays mounted while the dialog is closed, so each opening must reset what the
  // last one left, such as a cancelled draft or an error. Today is worked out again as well, for a
  // page left open past midnight.
  const show = () => {
    setDraft(value);
    setInvalid(false);
    setAnnounced('');
    setToday(formatDateText(new Date()));
    setOpen(true);
  };
  const confirm = () => {
    const text = draft.trim();
    // An invalid or empty draft keeps the dialog open with its text untouched, so it can be
    // corrected, and the parent is not called.
    if (!isValidFieldText(mode, text)) {
      setInvalid(true);
      return;
    }
    setOpen(false);
    onChange(text);
  };
  // Only closes the dialog; the abandoned draft is replaced by the parent's value at the next
  // opening.
  const cancel = () => setOpen(false);
  // Reached only from the calendar, which is rendered in date mode alone, hence the fixed 'date'
  // in the announcement. The dialog stays open, so a pick can still be changed or cancelled.
  const pick = (text: string) => {
    setDraft(text);
    setInvalid(false);
    setAnnounced(pickedAnnouncement('date', text, language));
  };

  return (
    <>
      <TouchableOpacity
        onPress={show}
        style={[webStyles.field, style]}
        testID={testID}
        role="button"
        aria-label={fieldLabel(label, shown)}
        {...({ 'aria-haspopup': 'dialog' } as object)}
      >
        <Text style={[value ? webStyles.value : webStyles.placeholder, textStyle]}>{shown}</Text>
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="none" onRequestClose={cancel}>
        <View style={webStyles.backdrop}>
          <View style={[webStyles.dialog, mode === 'date' && webStyles.dateDialog]}>
            <TextInput
              value={draft}
              onChangeText={(t) => {
                setDraft(t);
                // An edit clears the error at once; the new text is not checked until it is
                // confirmed, so no error appears halfway through typing.
                setInvalid(false);
              }}
              onSubmitEditing={confirm}
              placeholder={format}
              placeholderTextColor={colors.placeholder}
              autoFocus
              autoCorrect={false}
              style={webStyles.input}
              testID={id('input')}
              aria-label={`${label ?? translate(mode === 'date' ? 'Choose_a_date' : 'Choose_a_time', language)} (${format})`}
              aria-invalid={invalid}
            />
            {invalid ? (
              <Text role="alert" style={webStyles.error} testID={id('error')}>
                {translate(mode === 'date' ? 'Enter_a_valid_date' : 'Enter_a_valid_time', language)}
              </Text>
            ) : null}
            {mode === 'date' ? (
              <>
                <Calendar language={language} selected={draft.trim()} today={today} onPick={pick} id={id} />
                <Text role="status" aria-live="polite" style={webStyles.announced} testID={id('selected')}>
                  {announced}
                </Text>
              </>
            ) : null}
            <View style={webStyles.buttons}>
              <TouchableOpacity onPress={cancel} style={webStyles.button} testID={id('cancel')} role="button">
                <Text style={webStyles.cancelText}>{buttons.cancel}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                onPress={confirm}
                style={webStyles.button}
                testID={id('confirm')}
                role="button"
              >
                <Text style={webStyles.confirmText}>{buttons.confirm}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Some sizes depend on each other. Seven cells of 36 need 252, more than the 248 that the 280 wide
 * dialog leaves inside its padding, so dateDialog widens it to 300, leaving 268. Each day has a
 * transparent border so that the ring around today does not shift the number, and the minHeight of
 * announced keeps the buttons from jumping when its text appears.
 */
const webStyles = StyleSheet.create({
  field: {
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
  },
  value: { fontSize: 16, color: colors.textSoft },
  placeholder: { fontSize: 16, color: colors.placeholder },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialog: {
    width: 280,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 16,
  },
  dateDialog: { width: 300 },
  input: {
    fontSize: 18,
    color: colors.text,
    borderBottomWidth: 1,
    borderColor: colors.accentText,
    paddingVertical: 6,
  },
  error: { color: colors.errorText, marginTop: 8 },
  calendar: { marginTop: 12 },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  monthArrow: { fontSize: 24, color: colors.accentText },
  monthTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 13, color: colors.textMuted },
  day: { borderRadius: 18, borderWidth: 2, borderColor: 'transparent' },
  today: { borderColor: colors.accentText },
  selected: { backgroundColor: colors.accentText, borderColor: colors.accentText },
  dayText: { fontSize: 15, color: colors.text },
  selectedText: { color: colors.surface, fontWeight: 'bold' },
  announced: { minHeight: 18, marginTop: 4, fontSize: 13, color: colors.textMuted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  cancelText: { fontSize: 16, color: colors.textMuted },
  confirmText: { fontSize: 16, color: colors.link, fontWeight: 'bold' },
});
