// Android: a touchable field that opens the system date or time dialog.
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { dialogButtons, fieldLabel, pickedAnnouncement, type DateFieldProps } from './DateField.types';
import { formatFieldText, initialPickerDate } from './dateText';
import { colors } from './colors';

export type { DateFieldProps } from './DateField.types';

/**
 * The field keeps no state of its own: a picked text goes out through onChange and is shown only
 * once the parent passes it back as value.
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
  const buttons = dialogButtons({ confirmText, cancelText, language });
  // The dialog is opened by a call, not rendered, so each press reads the current value afresh for
  // the starting date.
  const open = () => {
    DateTimePickerAndroid.open({
      mode,
      is24Hour: true,
      value: initialPickerDate(mode, value),
      positiveButton: { label: buttons.confirm },
      negativeButton: { label: buttons.cancel },
      onChange: (event, picked) => {
        // The dialog also calls this handler when it is dismissed. Only a 'set' event that carries
        // a date may change the value, so cancelling leaves the field as it was.
        if (event.type !== 'set' || !picked) return;
        const text = formatFieldText(mode, picked);
        onChange(text);
        AccessibilityInfo.announceForAccessibility(pickedAnnouncement(mode, text, language));
      },
    });
  };
  return (
    <TouchableOpacity
      onPress={open}
      style={[fieldStyles.field, style]}
      testID={testID}
      // The native touchable passes on only the older role prop.
      accessibilityRole="button"
      aria-label={fieldLabel(label, value || placeholder)}
    >
      <Text style={[value ? fieldStyles.value : fieldStyles.placeholder, textStyle]}>
        {value || placeholder}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The value and placeholder styles differ only in colour, so filling the field does not change its
 * size. With minHeight instead of a fixed height, the field can grow with larger text.
 */
export const fieldStyles = StyleSheet.create({
  field: {
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.fieldBorderSoft,
    borderRadius: 4,
  },
  value: { fontSize: 16, color: colors.textSoft },
  placeholder: { fontSize: 16, color: colors.placeholderSoft },
});
