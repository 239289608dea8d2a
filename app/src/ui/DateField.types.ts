import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { LanguageValue } from '@velmora/contract';
import { translate } from '../i18n/dictionary';
import { MONTH_NAMES } from './dateText';

export type DateFieldMode = 'date' | 'time';

export interface DateFieldProps {
  /** "date" hands back "DD-MM-YYYY", "time" hands back "HH:mm" (24-hour). */
  mode: DateFieldMode;
  /** The text shown in the field: "DD-MM-YYYY" / "HH:mm", or "" for none. */
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** Button texts of the dialog; when absent they follow `language`. */
  confirmText?: string;
  cancelText?: string;
  /**
   * The dictionary column ("swedishObj"/"englishObj") that the dialog's own
   * texts follow: buttons, error texts, the calendar. English when absent.
   */
  language?: LanguageValue | string;
  /** What the field is for (e.g. "Date of birth"); read before its value by screen readers. */
  label?: string;
  testID?: string;
  /** Style of the touchable field. */
  style?: StyleProp<ViewStyle>;
  /** Style of the value / placeholder text in the field. */
  textStyle?: StyleProp<TextStyle>;
}

/** The field's accessible name: its purpose, then what it shows. */
export function fieldLabel(label: string | undefined, shown: string): string {
  return label ? `${label}, ${shown}` : shown;
}

/** The dialog's button texts: the caller's, else the language's. */
export function dialogButtons(props: Pick<DateFieldProps, 'confirmText' | 'cancelText' | 'language'>): {
  confirm: string;
  cancel: string;
} {
  return {
    confirm: props.confirmText ?? translate('Confirm', props.language),
    cancel: props.cancelText ?? translate('Cancel', props.language),
  };
}

export const WEEKDAY_KEYS = [
  'Calendar_Sunday',
  'Calendar_Monday',
  'Calendar_Tuesday',
  'Calendar_Wednesday',
  'Calendar_Thursday',
  'Calendar_Friday',
  'Calendar_Saturday',
] as const;

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A valid "DD-MM-YYYY" read aloud: "Thursday 5 March 2026" / "torsdag 5 mars 2026". */
export function dayLabel(text: string, language?: string): string {
  const [d, m, y] = text.split('-').map(Number);
  const weekday = new Date(y, m - 1, d, 12).getDay();
  const month = translate(MONTH_NAMES[m - 1], language);
  const monthText = language === 'swedishObj' ? month.toLowerCase() : capitalised(month);
  return `${translate(WEEKDAY_KEYS[weekday], language)} ${d} ${monthText} ${y}`;
}

/** What a screen reader says once a value is picked. */
export function pickedAnnouncement(mode: DateFieldMode, text: string, language?: string): string {
  return mode === 'date'
    ? `${translate('Selected_date', language)}: ${dayLabel(text, language)}`
    : `${translate('Selected_time', language)}: ${text}`;
}
