// The profile tab's action group: the profile record, today's body
// measurements, the body graphs by month or year, and the profile picture.
// Everything lives on the server; the local `user` row gets a copy of what was
// saved and is never read back here.
import * as T from '../app/actionTypes';
import type { Deps, Logger } from '../app/deps';
import { accountStateKeeper } from '../app/accountScope';
import { describeError as describe } from '../app/errorText';
import type { BodyGraphReply, ProfileData, ReplyOf, RequestOf } from '@velmora/contract';
import type { ChartPoint, ProfileOnShow } from '../app/slices';
import type { SignOutAction } from '../app/rootActions';
import { api } from '../net/request';
import { makeLanguageOps, type LanguageChangeAction } from '../app/language';
import { updateUserPicture, updateUserProfile } from '../storage/repositories/userRow';
import { readUserId } from '../storage/userId';
import {
  bmiNumber,
  bmiText,
  fieldText,
  joinDateText,
  leadingNumber,
  localMidnight,
  measurementValue,
} from './bodyMath';
import { recoverPendingPicture } from './imagePicker';
import { PROFILE_PICKER_OPTIONS } from './imagePicker.types';
import { makeDataActions, type DataActions } from './dataActions';
import { makePictureForm } from './pictureForm';
import { reencodePicture, type PictureToSend } from './pictureReencode';

/** The actions of this group (with its data actions' log-out after an account removal). */
export type ProfileAction =
  | SignOutAction
  | LanguageChangeAction
  | { type: typeof T.PROFILE_DATA; profileData: ProfileOnShow }
  | { type: typeof T.PROFILE_STATE_UPDATE; dataToUpdate: { key: string; value: unknown } }
  | { type: typeof T.PROFILE_PIC_UPDATE; profilePic: string }
  | { type: typeof T.BODYSTATS_GRAPH; data: BodyGraphLists }
  | { type: BodyGraphType; data: ChartPoint[] | undefined };

export type ProfileDispatch = (action: ProfileAction) => unknown;

export type WhichGraph = 'weight' | 'waist' | 'bmi';

/** The profile record as the screen hands it to a save; `bmi` is added for the body save. */
export type ProfileRecord = Partial<ProfileData> & Record<string, unknown> & { bmi?: number | string };

/** A picked picture: its local address (and its size when the picker knows it). */
export interface PickedPicture {
  uri: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** Dictionary keys of the messages that the screen shows for an outcome (in the user's language). */
export type ProfileMessageKey =
  | 'Incorrect_password'
  | 'Body_save_failed'
  | 'Body_saved'
  | 'Picture_wrong_type'
  | 'Picture_too_large'
  | 'Picture_unreadable';

/** Makes the file that is uploaded: its local address. */
export type PicturePreparer = (picture: PictureToSend) => Promise<string>;

export interface ProfileActions {
  getUserIdForLocal(): Promise<string | null>;
  getProfileData(): Promise<void>;
  updateState(field: Record<string, unknown>): void;
  /**
   * Saves the profile; `password` (the current one) goes along when the e-mail
   * is changed. Resolves to the server's `msg` (undefined when it was not reached).
   */
  updateProfileData(record: ProfileRecord, password?: string): Promise<string | undefined>;
  /** True when the record's e-mail differs from the one the server holds: the save needs the password. */
  emailChanged(record: ProfileRecord): boolean;
  /**
   * Saves today's measurements and loads the month's graphs; resolves to the message key of the
   * outcome ("Body_saved" or a refusal), or null when a network failure has been told already.
   */
  updateBodyProfileData(record: ProfileRecord): Promise<ProfileMessageKey | null>;
  /** The current month's three graphs, without saving anything. */
  loadMonthGraphs(): Promise<void>;
  /** Resolves to a message key when the server refuses the picture. */
  uploadProfilePic(picture: PickedPicture, previousPic: string): Promise<ProfileMessageKey | null>;
  /** Export, import and deleting the account (absent in screen tests that do not need them). */
  data?: DataActions;
  /**
   * Uploads a photo taken while Android ended the app, once the profile is
   * loaded (it replaces the loaded picture). Resolves like uploadProfilePic;
   * null also when nothing was pending.
   */
  recoverPendingPicture(): Promise<ProfileMessageKey | null>;
  bodyGraphMonthly(month: number, whichGraph: WhichGraph): Promise<void>;
  bodyGraphYearly(year: number, whichGraph: WhichGraph): Promise<void>;
}

/** The three body graphs as BODYSTATS_GRAPH carries them. */
export interface BodyGraphLists {
  sortedWeightCoordinates?: ChartPoint[];
  sortedWaistCoordinates?: ChartPoint[];
  sortedBmiCoordinates?: ChartPoint[];
}

/** The action types of one body graph, by month and by year. */
export type BodyGraphType =
  | typeof T.WEIGHT_GRAPH_MONTHLY
  | typeof T.WAIST_GRAPH_MONTHLY
  | typeof T.BMI_GRAPH_MONTHLY
  | typeof T.WEIGHT_GRAPH_YEARLY
  | typeof T.WAIST_GRAPH_YEARLY
  | typeof T.BMI_GRAPH_YEARLY;

export const GRAPHS: Record<
  WhichGraph,
  { list: keyof BodyGraphLists; month: BodyGraphType; year: BodyGraphType }
> = {
  weight: { list: 'sortedWeightCoordinates', month: T.WEIGHT_GRAPH_MONTHLY, year: T.WEIGHT_GRAPH_YEARLY },
  waist: { list: 'sortedWaistCoordinates', month: T.WAIST_GRAPH_MONTHLY, year: T.WAIST_GRAPH_YEARLY },
  bmi: { list: 'sortedBmiCoordinates', month: T.BMI_GRAPH_MONTHLY, year: T.BMI_GRAPH_YEARLY },
};

/** Shown in place of a last name the server does not have. */
export const NO_LAST_NAME = 'Re-Enter!';

const NETWORK_TOAST = 'Please check your network connection.';

/** One copy per app (per deps object). */
interface ProfileGroupState {
  userId: string | null;
  /** The e-mail as the server holds it (last loaded or saved). */
  serverEmail: string | null;
  /** The picture's address as the server holds it (last loaded or uploaded). */
  serverPic: string;
}

const stateOf = accountStateKeeper<ProfileGroupState>(() => ({
  userId: null,
  serverEmail: null,
  serverPic: '',
}));

/** The nine fields of a profile save, in their order, as held (a measurement's decimal comma as a point). */
export function profileFields(record: ProfileRecord) {
  return {
    firstName: record.firstName,
    lastName: record.lastName,
    email: record.email,
    gender: record.gender,
    weight: measurementValue(record.weight),
    height: measurementValue(record.height),
    waist: measurementValue(record.waist),
    dateOfBirth: record.dateOfBirth,
    language: record.language,
  };
}

const sameEmail = (a: unknown, b: unknown) =>
  fieldText(a).trim().toLowerCase() === fieldText(b).trim().toLowerCase();

/** The message key of a refused upload, by the server's status. */
function pictureRefusal(error: unknown): ProfileMessageKey | null {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 413) return 'Picture_too_large';
  if (status === 415) return 'Picture_wrong_type';
  if (status === 400) return 'Picture_unreadable';
  return null;
}

/** A number for a JSON body: one that is not finite goes as null. */
function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/**
 * A profile save's body as the table types it. The screen's record may lack a field or hold
 * one of another type; it goes as it is and the server refuses what does not fit.
 */
function profileBody(
  body: ReturnType<typeof profileFields> & { password?: string },
): RequestOf<'updateProfileData'> {
  return body as RequestOf<'updateProfileData'>;
}

/** A reply that refuses the request ({ msg } only) rather than carrying a profile. */
function isRefusal(reply: Record<string, unknown>): boolean {
  return 'msg' in reply && !('email' in reply) && !('firstName' in reply);
}

/** The graph's list of a body-graph reply; undefined when the reply has none. */
function graphOf(reply: BodyGraphReply | null | undefined, whichGraph: WhichGraph): ChartPoint[] | undefined {
  const list = reply?.[GRAPHS[whichGraph].list];
  return Array.isArray(list) ? list : undefined;
}

/** Copies what was saved into the user's row; a failure is only logged. */
async function writeUserRow(
  logger: Logger,
  userId: string | null,
  write: (userId: string) => Promise<void>,
): Promise<void> {
  try {
    await write(userId ?? '');
  } catch (error) {
    logger.log('profile: writing the user row failed:', describe(error));
  }
}

/** A copy of a reply that carries fields; null for nothing, a list or an empty object. */
function replyFields(reply: unknown): Record<string, unknown> | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply) || Object.keys(reply).length === 0)
    return null;
  return { ...(reply as Record<string, unknown>) };
}

/** The loaded profile as the screen shows it; `data` is the reply's copy and is changed in place. */
function profileToShow(data: Record<string, unknown>): ProfileOnShow {
  const lastName = data.lastName === undefined || data.lastName === null ? '' : data.lastName;
  data.joinDate = joinDateText(data.joinDate);
  if (lastName === '') {
    data.firstName = data.name;
    data.lastName = NO_LAST_NAME;
  } else {
    data.lastName = lastName;
  }
  return data as ProfileOnShow;
}

/** The local midnights of the month's first day and of today. */
function monthSoFar(now: Date): { monthStart: Date; today: Date } {
  return {
    monthStart: localMidnight(now.getFullYear(), now.getMonth(), 1),
    today: localMidnight(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

/** The fields of a body save: the e-mail stays the one the server holds (when known). */
function bodyProfileFields(record: ProfileRecord, serverEmail: string | null) {
  return {
    ...profileFields(record),
    ...(serverEmail !== null ? { email: serverEmail } : {}),
  };
}

/** Today's measurements as the server stores them. */
function measurementsBody(record: ProfileRecord, bmi: number, today: Date): RequestOf<'updateBodyData'> {
  return {
    weight: measurementValue(record.weight) ?? null,
    waist: finiteOrNull(leadingNumber(measurementValue(record.waist))),
    bmi: finiteOrNull(bmi),
    selectedDate: today.toISOString(),
  };
}

/** The first and the last local midnight of a month (0 to 11) of a year. */
function monthDates(year: number, month: number) {
  return {
    firstDate: localMidnight(year, month, 1).toISOString(),
    lastDate: localMidnight(year, month + 1, 0).toISOString(),
  };
}

/** The local midnights that start the year and the next one. */
function yearDates(year: number) {
  return {
    firstDate: localMidnight(year, 0, 1).toISOString(),
    lastDate: localMidnight(year + 1, 0, 1).toISOString(),
  };
}

export function makeProfileActions(
  dispatch: ProfileDispatch,
  deps: Deps,
  preparePicture: PicturePreparer = reencodePicture,
  pendingPicture: typeof recoverPendingPicture = recoverPendingPicture,
): ProfileActions {
  // Looked up on every use: an account change drops the state, and this group may outlive it.
  const state = () => stateOf(deps);
  const { db, logger } = deps;

  const actions: ProfileActions = {
    async getUserIdForLocal() {
      try {
        state().userId = await readUserId(deps.kv);
      } catch (error) {
        logger.log('profile: reading the user id failed:', describe(error));
      }
      return state().userId;
    },

    async getProfileData() {
      let reply: unknown;
      try {
        reply = await api(deps.client()).get('getProfileData');
      } catch (error) {
        logger.log('profile: loading the profile failed:', describe(error));
        deps.toast('No Internet Connection');
        return;
      }
      const data = replyFields(reply);
      if (!data) return;
      if (isRefusal(data)) {
        // e.g. an expired login: not a profile, so the record stays as it was.
        logger.log('profile: the server refused the profile:', fieldText(data.msg));
        return;
      }
      const profileData = profileToShow(data);
      state().serverEmail = fieldText(data.email);
      state().serverPic = fieldText(data.profilePic);
      dispatch({ type: T.PROFILE_DATA, profileData });
    },

    updateState(field) {
      const key = Object.keys(field)[0];
      if (key === undefined) return;
      dispatch({ type: T.PROFILE_STATE_UPDATE, dataToUpdate: { key, value: field[key] } });
    },

    emailChanged(record) {
      return state().serverEmail !== null && !sameEmail(record.email, state().serverEmail);
    },

    async updateProfileData(record, password) {
      let reply: ReplyOf<'updateProfileData'> | null;
      // The server asks for the current password only when the e-mail changes.
      const body = actions.emailChanged(record)
        ? { ...profileFields(record), password: password ?? '' }
        : profileFields(record);
      try {
        reply = await api(deps.client()).post('updateProfileData', profileBody(body));
      } catch (error) {
        logger.log('profile: saving the profile failed:', describe(error));
        deps.toast(NETWORK_TOAST);
        return undefined;
      }
      const msg = reply?.msg;
      if (msg === 'updated') {
        state().serverEmail = fieldText(record.email);
        await makeLanguageOps(dispatch, deps).updateState({ language: fieldText(record.language) });
        const { gender, email, weight, height, waist, dateOfBirth, language } = record;
        await writeUserRow(logger, state().userId, (userId) =>
          updateUserProfile(db, userId, { gender, email, weight, height, waist, dateOfBirth, language }),
        );
        deps.toast('Profile data updated !');
      } else if (msg === 'duplicate') {
        deps.toast('Email already registered.');
      } else if (msg !== 'incorrect') {
        // "incorrect" (a missing or wrong password) is the screen's to tell.
        deps.toast('Profile update failed. Try again');
      }
      return msg;
    },

    async updateBodyProfileData(record) {
      const { monthStart, today } = monthSoFar(deps.clock.now());
      const client = api(deps.client());
      // The body view changes measurements only: the e-mail stays the one the server holds.
      const profile = bodyProfileFields(record, state().serverEmail);
      // The BMI is worked out from the weight and height, never typed.
      const bmi = bmiNumber(bmiText(record.weight, record.height));
      let reply: BodyGraphReply | null;
      try {
        const saved: ReplyOf<'updateProfileData'> | null = await client.post(
          'updateProfileData',
          profileBody(profile),
        );
        if (saved?.msg !== 'updated') {
          logger.log('profile: the server refused the profile of a body save:', fieldText(saved?.msg));
          return 'Body_save_failed';
        }
        const measured: ReplyOf<'updateBodyData'> | null = await client.post(
          'updateBodyData',
          measurementsBody(record, bmi, today),
        );
        if (measured?.msg !== 'success') {
          logger.log('profile: the server refused the measurements:', fieldText(measured?.msg));
          return 'Body_save_failed';
        }
        reply = await client.post('getMonthlyData', {
          firstDate: monthStart.toISOString(),
          lastDate: today.toISOString(),
        });
      } catch (error) {
        logger.log('profile: saving the body measurements failed:', describe(error));
        deps.toast(NETWORK_TOAST);
        return null;
      }
      switch (reply?.msg) {
        case 'sucess':
          dispatch({ type: T.BODYSTATS_GRAPH, data: reply });
          break;
        case 'no data':
          deps.toast('No Data For Selected Month');
          break;
        case 'error':
          deps.toast('Could not fetch from server');
          break;
        default:
          break;
      }
      // The measurements are stored whatever the graph's reply was.
      return 'Body_saved';
    },

    async loadMonthGraphs() {
      const { monthStart, today } = monthSoFar(deps.clock.now());
      let reply: BodyGraphReply | null;
      try {
        reply = await api(deps.client()).post('getMonthlyData', {
          firstDate: monthStart.toISOString(),
          lastDate: today.toISOString(),
        });
      } catch (error) {
        logger.log('profile: loading the month graphs failed:', describe(error));
        return;
      }
      if (reply?.msg === 'sucess') dispatch({ type: T.BODYSTATS_GRAPH, data: reply });
    },

    async uploadProfilePic(picture, previousPic) {
      let reply: ReplyOf<'profilePicUpload'> | null;
      let uri: string;
      try {
        uri = await preparePicture({ uri: picture.uri, width: picture.width, height: picture.height });
      } catch (error) {
        // What cannot be decoded here is no picture the server takes either.
        logger.log('profile: the picture could not be re-encoded:', describe(error));
        return 'Picture_unreadable';
      }
      try {
        const form = await makePictureForm(fieldText(previousPic), uri);
        reply = await api(deps.client()).upload('profilePicUpload', form);
      } catch (error) {
        logger.log('profile: uploading the picture failed:', describe(error));
        const refusal = pictureRefusal(error);
        if (!refusal) deps.toast(NETWORK_TOAST);
        return refusal;
      }
      if (reply?.msg === 'success') {
        // A "success" without an address stores an empty one.
        const filePath = fieldText('filePath' in reply ? reply.filePath : undefined);
        await writeUserRow(logger, state().userId, (userId) => updateUserPicture(db, userId, filePath));
        state().serverPic = filePath;
        dispatch({ type: T.PROFILE_PIC_UPDATE, profilePic: filePath });
      } else {
        deps.toast('Profile pic failed to update');
      }
      return null;
    },

    async recoverPendingPicture() {
      let picked: PickedPicture | null = null;
      await pendingPicture(PROFILE_PICKER_OPTIONS, (response) => {
        if (response.kind === 'picture')
          picked = { uri: response.uri, width: response.width, height: response.height };
        else
          logger.log(
            'profile: the pending picture could not be read:',
            response.kind === 'error' ? response.error : response.kind,
          );
      });
      return picked ? actions.uploadProfilePic(picked, state().serverPic) : null;
    },

    async bodyGraphMonthly(month, whichGraph) {
      const year = deps.clock.now().getFullYear();
      let reply: BodyGraphReply | null;
      try {
        reply = await api(deps.client()).post('getMonthlyData', monthDates(year, month));
      } catch (error) {
        logger.log('profile: loading the monthly graph failed:', describe(error));
        return;
      }
      if (reply?.msg !== 'sucess') return;
      let list = graphOf(reply, whichGraph);
      if (!list) return;
      if (list.length === 1) {
        // One point is the server's empty month.
        list = [...list, { x: 5, y: 0 }];
        deps.toast('No Data For Selected Month ');
      }
      dispatch({ type: GRAPHS[whichGraph].month, data: list });
    },

    async bodyGraphYearly(position, whichGraph) {
      const year = deps.clock.now().getFullYear() - (6 - position);
      let reply: BodyGraphReply | null;
      try {
        reply = await api(deps.client()).post('getYearlyData', { year, whichGraph, ...yearDates(year) });
      } catch (error) {
        logger.log('profile: loading the yearly graph failed:', describe(error));
        return;
      }
      if (reply?.msg === 'error') {
        deps.toast(NETWORK_TOAST);
        return;
      }
      // Without a list the graph keeps the one it shows.
      const list = graphOf(reply, whichGraph);
      if (list) dispatch({ type: GRAPHS[whichGraph].year, data: list });
    },
    data: makeDataActions(dispatch, deps),
  };
  return actions;
}
