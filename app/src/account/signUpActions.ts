// The sign-up action group; it also ends the intro pages and the reminder
// setup with their root changes.
import { languageCodeOf, type LanguageValue, type SignupRequest } from '@velmora/contract';
import { ROOT_CHANGED } from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { changeAccount, type AccountChangedAction } from '../app/accountScope';
import type { RootChangedAction } from '../app/rootActions';
import { makeAccountPost } from './accountRequest';
import type { ReplyHandler } from './loginActions';
import { keepSignedInUser, kvText, todayAsJoinDate } from './userRow';

/** The actions of the sign-up group: a new account and the root changes. */
export type SignUpAction = AccountChangedAction | RootChangedAction;

export const SIGNUP_NETWORK_TOAST = 'please check your network connection.';
export const EMAIL_TAKEN_TOAST = 'Email already registered.';
export const SIGNUP_FAILED_TOAST = 'Sign up failed. Try again';

/** What the sign-up screen hands in. */
export interface SignUpData {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  gender: string;
  /** Date of birth, "DD-MM-YYYY". */
  age: string;
  weight: string;
  height: string;
  waist: string;
  /** The language value of the login-status slice. */
  language: LanguageValue | undefined;
}

export interface SignUpActions {
  checkEmailExists(email: string, handler: ReplyHandler): Promise<void>;
  onSingUpPress(data: SignUpData): Promise<void>;
  onBackBtnPress(): void;
  introComplete(): void;
  switchToHome(): void;
  changeAppRoot(root: string): void;
  /** Settles when the last user-row write has finished (tests wait on it). */
  pendingWrites(): Promise<void>;
}

export function makeSignUpActions(dispatch: (action: SignUpAction) => unknown, deps: Deps): SignUpActions {
  let lastWrite: Promise<void> = Promise.resolve();

  const changeAppRoot = (root: string) => {
    dispatch({ type: ROOT_CHANGED, root });
  };

  const post = makeAccountPost(deps, SIGNUP_NETWORK_TOAST);

  return {
    async checkEmailExists(email, handler) {
      const reply = await post('checkEmailExists', { email });
      if (reply !== null) handler(reply);
    },

    async onSingUpPress(data) {
      const language = languageCodeOf(data.language === 'swedishObj' ? 'swedishObj' : 'englishObj');
      const reply = await post('signup', {
        firstName: data.firstName,
        lastName: data.lastName,
        email: data.email,
        password: data.password,
        age: data.age,
        // The first page goes on only with one of the two picked.
        gender: data.gender as SignupRequest['gender'],
        weight: data.weight,
        height: data.height,
        waist: data.waist,
        dateOfBirth: data.age,
        language,
      });
      if (reply === null) return;
      const signedUp = 'token' in reply ? reply : undefined;
      const token = signedUp?.token;
      if (signedUp && reply.msg === 'success' && token !== undefined && token !== null && token !== '') {
        const kept = keepSignedInUser(
          deps,
          {
            id: kvText(signedUp.userId),
            name: data.firstName,
            gender: data.gender,
            email: data.email,
            joinDate: todayAsJoinDate(deps.clock.now()),
            weight: data.weight,
            height: data.height,
            waist: data.waist,
            dateOfBirth: data.age,
            profilePic: '',
            language,
          },
          token,
          language,
          'storing the sign-up failed',
        );
        lastWrite = kept.written;
        if (!(await kept.stored)) return;
        // Nothing of an account used before on this phone may show.
        changeAccount(dispatch, deps);
        changeAppRoot('intro');
        return;
      }
      deps.toast(reply.msg === 'duplicate' ? EMAIL_TAKEN_TOAST : SIGNUP_FAILED_TOAST);
    },

    onBackBtnPress() {
      changeAppRoot('login');
    },
    introComplete() {
      changeAppRoot('after-intro');
    },
    switchToHome() {
      changeAppRoot('after-login');
    },
    changeAppRoot,
    pendingWrites: () => lastWrite,
  };
}
