// The settings view's data part: export (CSV, JSON), import of a JSON export,
// and deleting the account after the password is given once more.
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { translate } from '../i18n/dictionary';
import { Button, Input, createStyle, useSingleFlight } from '../ui';
import { colors } from '../ui/colors';
import { outcomeText, type DataActions, type DataOutcome } from './dataActions';

/**
 * The work itself is done by actions, and toast shows the result. language is unknown here and is
 * cast to a string only where it is handed to translate.
 */
export interface DataSectionProps {
  language: unknown;
  toast: (message: string) => void;
  actions: DataActions;
}

const DARK = colors.text;
const DANGER = colors.alert;

export function DataSection({ language, toast, actions }: DataSectionProps) {
  const t = (key: string) => translate(key, language as string);
  // The shared end of each action: the outcome becomes a text in the current language, and an
  // outcome without a text shows nothing.
  const tell = (outcome: DataOutcome) => {
    const message = outcomeText(outcome, t);
    if (message) toast(message);
  };

  // Each action has its own busy flag, which goes to its own button, so a running CSV export does
  // not mark the JSON export or the import as busy.
  const [exportCsv, exportingCsv] = useSingleFlight(async () => tell(await actions.exportData('csv')));
  const [exportJson, exportingJson] = useSingleFlight(async () => tell(await actions.exportData('json')));
  const [importFile, importing] = useSingleFlight(async () => tell(await actions.importData()));
  // Deleting takes two steps: the first button only opens the confirmation, and the request is
  // sent from the button inside it.
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState('');
  const [deleteAccount, deleting] = useSingleFlight(async () => {
    // The password goes out exactly as typed. Neither it nor the open confirmation is reset
    // afterwards, so after a failed try the user can correct the entry and send again.
    const outcome = await actions.deleteAccount(password);
    // On success the login screen takes over.
    tell(outcome);
  });

  // A plain function and not a component: a component defined in here would be a new type on each
  // render, and React would mount its buttons anew. Buttons that only switch the view pass false
  // for busy. The danger style stands last in the list so that its background wins.
  const button = (label: string, onPress: () => void, busy: boolean, testID: string, danger = false) => (
    <Button
      onPress={onPress}
      busy={busy}
      style={[styles.button, danger ? styles.danger : null]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Button>
  );

  return (
    <View style={styles.section} testID="profile-data">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Your_data')}
      </Text>
      {button(t('Export_csv'), exportCsv, exportingCsv, 'data-export-csv')}
      {button(t('Export_json'), exportJson, exportingJson, 'data-export-json')}
      {button(t('Import'), importFile, importing, 'data-import')}
      {confirming ? (
        <View style={styles.confirm} testID="delete-account-confirm">
          <Text style={styles.confirmText}>{t('Delete_account_confirm')}</Text>
          <View style={styles.inputLine}>
            <Input
              type="password"
              value={password}
              onChangeText={setPassword}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.input}
              testID="delete-account-password"
              accessibilityLabel={t('Password')}
            />
          </View>
          {button(t('Delete_account'), deleteAccount, deleting, 'delete-account-submit', true)}
          {button(
            t('Cancel'),
            () => {
              setConfirming(false);
              // The password lives in this component and not in the confirmation view, so closing
              // the view would not forget it. Without this line it would be filled in again the
              // next time the confirmation opens.
              setPassword('');
            },
            false,
            'delete-account-cancel',
          )}
        </View>
      ) : (
        button(t('Delete_account'), () => setConfirming(true), false, 'delete-account', true)
      )}
    </View>
  );
}

/**
 * danger holds only a background colour and is laid over button, which supplies the size and the
 * shape.
 */
const styles = createStyle({
  section: { marginTop: 30, paddingTop: 16, borderTopWidth: 1, borderColor: colors.dividerFaint },
  heading: { color: DARK, fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  button: { minHeight: 44, backgroundColor: DARK, borderRadius: 22, marginBottom: 12 },
  danger: { backgroundColor: DANGER },
  buttonText: { color: colors.onFill, fontSize: 16, fontWeight: 'bold' },
  confirm: { marginTop: 4 },
  confirmText: { color: DARK, fontSize: 15, marginBottom: 8 },
  inputLine: { borderBottomWidth: 1, borderColor: colors.accentText, marginBottom: 14 },
  input: { color: DARK, paddingVertical: 6 },
});
