// Android: a touchable field that opens the system date or time dialog.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateFieldProps } from './DateField.types';
import { formatFieldText, initialPickerDate } from './dateText';

export type { DateFieldProps } from './DateField.types';

export function DateField({
  mode,
  value,
  placeholder,
  onChange,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  testID,
  style,
  textStyle,
}: DateFieldProps) {
  const open = () => {
    DateTimePickerAndroid.open({
      mode,
      is24Hour: true,
      value: initialPickerDate(mode, value),
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) onChange(formatFieldText(mode, picked));
      },
    });
  };
  return (
    <TouchableOpacity
      onPress={open}
      style={[fieldStyles.field, style]}
      testID={testID}
      role="button"
      aria-label={value || placeholder}
    >
      <Text style={[value ? fieldStyles.value : fieldStyles.placeholder, textStyle]}>
        {value || placeholder}
      </Text>
    </TouchableOpacity>
  );
}

export const fieldStyles = StyleSheet.create({
  field: {
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: '#aaa',
    borderRadius: 4,
  },
  value: { fontSize: 16, color: '#333' },
  placeholder: { fontSize: 16, color: '#888' },
});
