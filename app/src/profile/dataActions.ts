// The profile's data actions: the export file (CSV or JSON), importing a JSON
// export, and deleting the account with everything the phone keeps of it.
// Outcomes are dictionary keys (with a count) for the screen to show in the
// user's language.
import type { AlarmData, ImportDataRequest, ReplyOf } from '@velmora/contract';
import { ROOT_CHANGED } from '../app/actionTypes';
import { changeAccount } from '../app/accountScope';
import type { Deps } from '../app/deps';
import type { SignOutAction } from '../app/rootActions';
import { addAlarms, listAlarms, removeAlarms } from '../app/foodAlarms';
import { notifications as platformNotifications } from '../app/notifications';
import { REMINDER_ID, type Notifications } from '../app/notifications.types';
import type { DictionaryKey } from '../i18n/dictionary';
import { api } from '../net/request';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { deleteLocalAccount } from '../storage/repositories/userRow';
import { restoreAnswers, restoreCursorKey } from '../app/restore';
import { readUserId } from '../storage/userId';
import type { DataFiles } from './dataFiles.types';

// The platform's file modules load when first used, not with the profile.
const platformFiles: DataFiles = {
  save: async (file) => (await import('./dataFiles')).dataFiles.save(file),
  pick: async () => (await import('./dataFiles')).dataFiles.pick(),
};

export type ExportFormat = 'json' | 'csv';

export interface DataOutcome {
  /** The message to show; none when the user cancelled. */
  key: DictionaryKey | null;
  /** For messages with a count ("{n}"). */
  count?: number;
}

export interface DataActions {
  exportData(format: ExportFormat): Promise<DataOutcome>;
  importData(): Promise<DataOutcome>;
  /** On success the login screen follows; otherwise the message to show. */
  deleteAccount(password: string): Promise<DataOutcome>;
}

const MIME: Record<ExportFormat, string> = { json: 'application/json', csv: 'text/csv' };

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

export function makeDataActions(
  dispatch: (action: SignOutAction) => unknown,
  deps: Deps,
  files: DataFiles = platformFiles,
  notifications: Notifications = platformNotifications,
): DataActions {
  return {
    async exportData(format) {
      try {
        const userId = await readUserId(deps.kv);
        const alarms = await listAlarms(deps, userId);
        const file = await api(deps.client()).download('exportData', {
          format,
          // Plain copies: the file's alarm shape is open to further text fields.
          alarms: alarms.map((alarm): AlarmData => ({ ...alarm })),
        });
        const fileName = file.fileName ?? `velmora-export.${format}`;
        await files.save({ text: file.text, fileName, mimeType: MIME[format] });
        return { key: 'Export_done' };
      } catch (error) {
        deps.logger.log('export failed', String(error));
        return { key: statusOf(error) === undefined ? 'Network_check' : 'Export_failed' };
      }
    },

    async importData() {
      let text: string | null;
      try {
        text = await files.pick();
      } catch (error) {
        deps.logger.log('import: reading the file failed', String(error));
        return { key: 'Import_invalid' };
      }
      if (text === null) return { key: null };
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return { key: 'Import_invalid' };
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) return { key: 'Import_invalid' };
      let reply: ReplyOf<'importData'> | null;
      try {
        // Any JSON object goes; the server checks the file and answers "invalid file".
        reply = await api(deps.client()).post('importData', body as ImportDataRequest);
      } catch (error) {
        if (statusOf(error) === 400) return { key: 'Import_invalid' };
        deps.logger.log('import failed', String(error));
        return { key: statusOf(error) === undefined ? 'Network_check' : 'Import_invalid' };
      }
      if (reply?.msg !== 'success') return { key: 'Import_invalid' };
      try {
        const userId = await readUserId(deps.kv);
        if (Array.isArray(reply.alarms)) await addAlarms(deps, userId, reply.alarms, notifications);
      } catch (error) {
        deps.logger.log('import: storing the alarms failed', String(error));
      }
      // The imported answers of the last months come into the local log as well.
      await restoreAnswers(deps, { fresh: true });
      return { key: 'Import_done', count: typeof reply.answers === 'number' ? reply.answers : 0 };
    },

    async deleteAccount(password) {
      if (password === '') return { key: 'Incorrect_password' };
      let reply: ReplyOf<'deleteAccount'> | null;
      try {
        reply = await api(deps.client()).post('deleteAccount', { password });
      } catch (error) {
        deps.logger.log('deleting the account failed', String(error));
        return { key: statusOf(error) === undefined ? 'Network_check' : 'Delete_account_failed' };
      }
      if (reply?.msg === 'incorrect') return { key: 'Incorrect_password' };
      if (reply?.msg !== 'success') return { key: 'Delete_account_failed' };
      const userId = await readUserId(deps.kv);
      // The account is gone on the server: the phone lets go of it whatever fails below.
      try {
        await removeAlarms(deps, userId, notifications);
      } catch (error) {
        deps.logger.log('deleting the account: removing the alarms failed', String(error));
      }
      await notifications
        .cancel('reminder', REMINDER_ID)
        .catch((error: unknown) =>
          deps.logger.log('deleting the account: cancelling the reminder failed', String(error)),
        );
      try {
        await deleteLocalAccount(deps.db, userId);
      } catch (error) {
        deps.logger.log('deleting the account: removing the local rows failed', String(error));
      }
      try {
        await deps.kv.multiRemove([AUTH_TOKEN, USER_ID, restoreCursorKey(userId)]);
      } catch (error) {
        deps.logger.log('deleting the account: removing the keys failed', String(error));
      }
      changeAccount(dispatch, deps);
      dispatch({ type: ROOT_CHANGED, root: 'login' });
      return { key: null };
    },
  };
}

/** The message of an outcome with its count filled in. */
export function outcomeText(outcome: DataOutcome, translate: (key: string) => string): string | null {
  if (!outcome.key) return null;
  return translate(outcome.key).replace('{n}', String(outcome.count ?? 0));
}
