// The profile tab's action group: the profile record, today's body
// measurements, the body graphs by month or year, and the profile picture.
// Everything lives on the server; the local `user` row gets a copy of what was
// saved and is never read back here.
import { languageValueOf } from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AppAction, GraphPoint, ProfileData } from '../app/slices';
import type { SqlValue } from '../storage/database.types';
import { LANGUAGE, USER_ID } from '../storage/keys';
import { fieldText, joinDateText, leadingNumber, localMidnight } from './bodyMath';
import { makePictureForm } from './pictureForm';

export type ProfileDispatch = (action: AppAction) => unknown;

export type WhichGraph = 'weight' | 'waist' | 'bmi';

/** The profile record as the screen hands it to a save; `bmi` is added for the body save. */
export type ProfileRecord = Partial<ProfileData> & Record<string, unknown> & { bmi?: number | string };

/** A picked picture: its local address. */
export interface PickedPicture {
  uri: string;
  [field: string]: unknown;
}

export interface ProfileActions {
  getUserIdForLocal(): Promise<string | null>;
  getProfileData(): Promise<void>;
  updateState(field: Record<string, unknown>): void;
  updateProfileData(record: ProfileRecord): Promise<void>;
  updateBodyProfileData(record: ProfileRecord): Promise<void>;
  uploadProfilePic(picture: PickedPicture, previousPic: string): Promise<void>;
  bodyGraphMonthly(month: number, whichGraph: WhichGraph): Promise<void>;
  bodyGraphYearly(year: number, whichGraph: WhichGraph): Promise<void>;
}

interface GraphReply {
  msg?: string;
  sortedWeightCoordinates?: GraphPoint[];
  sortedWaistCoordinates?: GraphPoint[];
  sortedBmiCoordinates?: GraphPoint[];
}

export const GRAPHS: Record<WhichGraph, { list: keyof GraphReply; month: string; year: string }> = {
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
}

const states = new WeakMap<Deps, ProfileGroupState>();

function stateOf(deps: Deps): ProfileGroupState {
  let state = states.get(deps);
  if (!state) {
    state = { userId: null };
    states.set(deps, state);
  }
  return state;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The nine fields of a profile save, in their order, as held. */
export function profileFields(record: ProfileRecord) {
  return {
    firstName: record.firstName,
    lastName: record.lastName,
    email: record.email,
    gender: record.gender,
    weight: record.weight,
    height: record.height,
    waist: record.waist,
    dateOfBirth: record.dateOfBirth,
    language: record.language,
  };
}

/** A number for a JSON body: one that is not finite goes as null. */
function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return String(value);
}

/** A reply that refuses the request ({ msg } only) rather than carrying a profile. */
function isRefusal(reply: Record<string, unknown>): boolean {
  return 'msg' in reply && !('email' in reply) && !('firstName' in reply);
}

export function makeProfileActions(dispatch: ProfileDispatch, deps: Deps): ProfileActions {
  const state = stateOf(deps);
  const { db, logger } = deps;

  async function writeUserRow(sql: string, params: SqlValue[]): Promise<void> {
    try {
      await db.exec(sql, [...params, state.userId ?? '']);
    } catch (error) {
      logger.log('profile: writing the user row failed:', describe(error));
    }
  }

  function graphOf(reply: GraphReply | null | undefined, whichGraph: WhichGraph): GraphPoint[] | undefined {
    const list = reply?.[GRAPHS[whichGraph].list];
    return Array.isArray(list) ? list : undefined;
  }

  return {
    async getUserIdForLocal() {
      try {
        state.userId = await deps.kv.getItem(USER_ID);
      } catch (error) {
        logger.log('profile: reading the user id failed:', describe(error));
      }
      return state.userId;
    },

    async getProfileData() {
      let reply: unknown;
      try {
        reply = await deps.client().get('/api/getProfileData');
      } catch (error) {
        logger.log('profile: loading the profile failed:', describe(error));
        deps.toast('No Internet Connection');
        return;
      }
      if (!reply || typeof reply !== 'object' || Array.isArray(reply) || Object.keys(reply).length === 0) return;
      const data = { ...(reply as Record<string, unknown>) };
      if (isRefusal(data)) {
        // e.g. an expired login: not a profile, so the record stays as it was.
        logger.log('profile: the server refused the profile:', fieldText(data.msg));
        return;
      }
      const lastName = data.lastName === undefined || data.lastName === null ? '' : data.lastName;
      data.joinDate = joinDateText(data.joinDate);
      if (lastName === '') {
        data.firstName = data.name;
        data.lastName = NO_LAST_NAME;
      } else {
        data.lastName = lastName;
      }
      dispatch({ type: T.PROFILE_DATA, profileData: data });
    },

    updateState(field) {
      const key = Object.keys(field)[0];
      if (key === undefined) return;
      dispatch({ type: T.PROFILE_STATE_UPDATE, dataToUpdate: { key, value: field[key] } });
    },

    async updateProfileData(record) {
      let reply: { msg?: string } | null;
      try {
        reply = await deps.client().post<{ msg?: string } | null>('/api/updateProfileData', profileFields(record));
      } catch (error) {
        logger.log('profile: saving the profile failed:', describe(error));
        deps.toast(NETWORK_TOAST);
        return;
      }
      const msg = reply?.msg;
      if (msg === 'updated') {
        const code = fieldText(record.language);
        try {
          await deps.kv.setItem(LANGUAGE, code);
        } catch (error) {
          logger.log('profile: storing the language failed:', describe(error));
        }
        dispatch({ type: T.LANGUAGE_CHANGE, language: languageValueOf(code) });
        await writeUserRow(
          'UPDATE user SET gender = ?, email = ?, weight = ?, height = ?, waist = ?, dateOfBirth = ?, language = ? WHERE id = ?',
          [record.gender, record.email, record.weight, record.height, record.waist, record.dateOfBirth, record.language].map(
            sqlValue,
          ),
        );
        deps.toast('Profile data updated !');
      } else if (msg === 'duplicate') {
        deps.toast('Email already registered.');
      } else {
        deps.toast('Profile update failed. Try again');
      }
    },

    async updateBodyProfileData(record) {
      const now = deps.clock.now();
      const today = localMidnight(now.getFullYear(), now.getMonth(), now.getDate());
      const monthStart = localMidnight(now.getFullYear(), now.getMonth(), 1);
      const client = deps.client();
      let reply: GraphReply | null;
      try {
        await client.post('/api/updateProfileData', profileFields(record));
        await client.post('/api/updateBodyData', {
          weight: record.weight ?? null,
          waist: finiteOrNull(leadingNumber(record.waist)),
          bmi: typeof record.bmi === 'number' ? finiteOrNull(record.bmi) : (record.bmi ?? null),
          selectedDate: today.toISOString(),
        });
        reply = await client.post<GraphReply | null>('/api/getMonthlyData', {
          firstDate: monthStart.toISOString(),
          lastDate: today.toISOString(),
        });
      } catch (error) {
        logger.log('profile: saving the body measurements failed:', describe(error));
        deps.toast(NETWORK_TOAST);
        return;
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
    },

    async uploadProfilePic(picture, previousPic) {
      let reply: { msg?: string; filePath?: string } | null;
      try {
        const form = await makePictureForm(fieldText(previousPic), picture.uri);
        reply = await deps.client().fileUpload<{ msg?: string; filePath?: string } | null>('/api/profilePicUpload', form);
      } catch (error) {
        logger.log('profile: uploading the picture failed:', describe(error));
        return;
      }
      if (reply?.msg === 'success') {
        const filePath = fieldText(reply.filePath);
        await writeUserRow('UPDATE user SET profilePic = ? WHERE id = ?', [filePath]);
        dispatch({ type: T.PROFILE_PIC_UPDATE, profilePic: filePath });
      } else {
        deps.toast('Profile pic failed to update');
      }
    },

    async bodyGraphMonthly(month, whichGraph) {
      const year = deps.clock.now().getFullYear();
      let reply: GraphReply | null;
      try {
        reply = await deps.client().post<GraphReply | null>('/api/getMonthlyData', {
          firstDate: localMidnight(year, month, 1).toISOString(),
          lastDate: localMidnight(year, month + 1, 0).toISOString(),
        });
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
      let reply: GraphReply | null;
      try {
        reply = await deps.client().post<GraphReply | null>('/api/getYearlyData', {
          year,
          whichGraph,
          firstDate: localMidnight(year, 0, 1).toISOString(),
          lastDate: localMidnight(year + 1, 0, 1).toISOString(),
        });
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
  };
}
