// The login screen's action group: login, forgotten password, reset by the
// mailed one-time code, the way to sign-up and the interface language.
import type { UserData } from '@velmora/contract';
import { ROOT_CHANGED } from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { changeAccount, type AccountChangedAction } from '../app/accountScope';
import type { RootChangedAction } from '../app/rootActions';
import { makeLanguageOps, type LanguageChangeAction } from '../app/language';
import { makeAccountPost, type ServerReply } from './accountRequest';
import { keepSignedInUser, kvText, todayAsJoinDate } from './userRow';

export type { ServerReply } from './accountRequest';

/** The actions of the login group: a new account, a root change, the language. */
export type LoginAction = AccountChangedAction | RootChangedAction | LanguageChangeAction;

export const LOGIN_NETWORK_TOAST = 'Please check your network connection.';
export const LOGIN_MANDATORY_TOAST = 'Email id or phone and password are mandatory.';

export interface ResetRequest {
  email: string;
  otp: string;
  newPassword: string;
}

/**
 * Runs for every answer the server gives, refusals such as 'user not found' included, but not when
 * the request failed; then the user has already seen the network toast.
 */
export type ReplyHandler = (reply: ServerReply) => void;

export interface LoginActions {
  login(userName: string, password: string): Promise<void>;
  forgetPassword(email: string, handler: ReplyHandler): Promise<void>;
  resetPassword(request: ResetRequest, handler: ReplyHandler): Promise<void>;
  newUser(): void;
  changeAppRoot(root: string): void;
  getLanguage(): Promise<void>;
  updateState(state: { language: string }): Promise<void>;
  /** Settles when the last user-row write has finished (tests wait on it). */
  pendingWrites(): Promise<void>;
}

export function makeLoginActions(dispatch: (action: LoginAction) => unknown, deps: Deps): LoginActions {
  const language = makeLanguageOps((action) => dispatch({ ...action }), deps);
  let lastWrite: Promise<void> = Promise.resolve();

  const changeAppRoot = (root: string) => {
    dispatch({ type: ROOT_CHANGED, root });
  };

  const post = makeAccountPost(deps, LOGIN_NETWORK_TOAST);

  return {
    async login(userName, password) {
      if (userName === '' || password === '') {
        deps.toast(LOGIN_MANDATORY_TOAST);
        return;
      }
      const reply = await post('login', { userName, password });
      if (reply === null) return;
      const signedIn = 'token' in reply ? reply : undefined;
      const token = signedIn?.token;
      if (reply.msg !== 'success' || token === undefined || token === null || token === '') {
        deps.toast(kvText(reply.msg));
        return;
      }
      const user: Partial<UserData> = signedIn?.userData ?? {};
      const kept = keepSignedInUser(
        deps,
        {
          id: kvText(user._id),
          name: user.name,
          gender: user.gender,
          email: user.email,
          joinDate: todayAsJoinDate(deps.clock.now()),
          weight: user.weight,
          height: user.height,
          waist: user.waist,
          dateOfBirth: user.dateOfBirth,
          profilePic: user.profilePic,
          language: user.language,
        },
        token,
        user.language,
        'storing the login failed',
      );
      lastWrite = kept.written;
      // Without a stored token the user is not signed in: stay on the screen.
      if (!(await kept.stored)) return;
      // Nothing of an account used before on this phone may show.
      changeAccount(dispatch, deps);
      // The account's language shows from the first screen on, as after a restart.
      await language.getLanguage();
      changeAppRoot('after-login');
    },

    async forgetPassword(email, handler) {
      const reply = await post('forgetPassword', { email });
      if (reply !== null) handler(reply);
    },

    async resetPassword({ email, otp, newPassword }, handler) {
      const reply = await post('resetPassword', { email, otp, newPassword });
      if (reply !== null) handler(reply);
    },

    newUser() {
      changeAppRoot('signup');
    },
    changeAppRoot,
    getLanguage: language.getLanguage,
    updateState: language.updateState,
    pendingWrites: () => lastWrite,
  };
}
