// Web: the field opens a small dialog in which the date ("DD-MM-YYYY") or the
// time ("HH:mm") is typed; only a real date or time is accepted.
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { DateFieldProps } from './DateField.types';
import { isValidFieldText } from './dateText';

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
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const [invalid, setInvalid] = useState(false);
  const format = mode === 'date' ? 'DD-MM-YYYY' : 'HH:mm';
  const id = (suffix: string) => (testID ? `${testID}-${suffix}` : undefined);

  const show = () => {
    setDraft(value);
    setInvalid(false);
    setOpen(true);
  };
  const confirm = () => {
    const text = draft.trim();
    if (!isValidFieldText(mode, text)) {
      setInvalid(true);
      return;
    }
    setOpen(false);
    onChange(text);
  };
  const cancel = () => setOpen(false);

  return (
    <>
      <TouchableOpacity
        onPress={show}
        style={[webStyles.field, style]}
        testID={testID}
        role="button"
        aria-label={value || placeholder}
      >
        <Text style={[value ? webStyles.value : webStyles.placeholder, textStyle]}>
          {value || placeholder}
        </Text>
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="none" onRequestClose={cancel}>
        <View style={webStyles.backdrop}>
          <View style={webStyles.dialog}>
            <TextInput
              value={draft}
              onChangeText={(t) => {
                setDraft(t);
                setInvalid(false);
              }}
              onSubmitEditing={confirm}
              placeholder={format}
              placeholderTextColor="#888"
              autoFocus
              autoCorrect={false}
              style={webStyles.input}
              testID={id('input')}
              aria-label={format}
            />
            {invalid ? (
              <Text style={webStyles.error} testID={id('error')}>
                {mode === 'date' ? 'Enter a valid date as DD-MM-YYYY' : 'Enter a valid time as HH:mm'}
              </Text>
            ) : null}
            <View style={webStyles.buttons}>
              <TouchableOpacity onPress={cancel} style={webStyles.button} testID={id('cancel')} role="button">
                <Text style={webStyles.cancelText}>{cancelText}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                onPress={confirm}
                style={webStyles.button}
                testID={id('confirm')}
                role="button"
              >
                <Text style={webStyles.confirmText}>{confirmText}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const webStyles = StyleSheet.create({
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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialog: {
    width: 280,
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 16,
  },
  input: {
    fontSize: 18,
    borderBottomWidth: 1,
    borderColor: '#8DCFC5',
    paddingVertical: 6,
  },
  error: { color: '#f55', marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  cancelText: { fontSize: 16, color: '#666' },
  confirmText: { fontSize: 16, color: '#0076B9', fontWeight: 'bold' },
});
