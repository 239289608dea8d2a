// A small modal question with a cancelling and a confirming button. Drawn by
// the app itself so that it reads the same on the web, where the system's
// alert does not exist, and on the phone.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';

/**
 * The parent holds all the state. Neither callback hides the dialog by itself, so the parent has
 * to set `visible` to false in both cases.
 */
export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Also the stem for the buttons: 'alarm-delete-confirm' gives 'alarm-delete-confirm-cancel' and
   * 'alarm-delete-confirm-confirm'.
   */
  testID: string;
}

/**
 * Asks one question and reports the answer through `onConfirm` or `onCancel`. A system request to
 * close, such as Android's back button, counts as cancelling; a tap on the backdrop does nothing,
 * since that is a plain view without a handler.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID,
}: ConfirmDialogProps) {
  // Leaves the tree entirely when hidden, so the dialog and its test ids are gone with the same
  // render and no closing animation is waited for.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={title} testID={testID}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`${testID}-cancel`}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`${testID}-confirm`}
            >
              <Text style={styles.confirmText}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding of 24 keeps the dialog off the edges: on a 320 wide screen it is 320 - 48
 * = 272 wide, while on a 500 wide one the limit of 360 applies. The button radius of 22 is half
 * the minimum height of 44, which gives round ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: colors.surface, borderRadius: 8, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  message: { fontSize: 16, color: colors.textMuted, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    marginLeft: 10,
  },
  confirm: { backgroundColor: colors.alert },
  pressed: { opacity: 0.7 },
  cancelText: { fontSize: 16, color: colors.link, fontWeight: 'bold' },
  confirmText: { fontSize: 16, color: colors.onAlert, fontWeight: 'bold' },
});
