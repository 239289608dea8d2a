import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DateFieldMode = 'date' | 'time';

export interface DateFieldProps {
  /** "date" hands back "DD-MM-YYYY", "time" hands back "HH:mm" (24-hour). */
  mode: DateFieldMode;
  /** The text shown in the field: "DD-MM-YYYY" / "HH:mm", or "" for none. */
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  confirmText?: string;
  cancelText?: string;
  testID?: string;
  /** Style of the touchable field. */
  style?: StyleProp<ViewStyle>;
  /** Style of the value / placeholder text in the field. */
  textStyle?: StyleProp<TextStyle>;
}
