// The common start of an action-group test: a fresh account on the test
// server, deps signed in as it, a store, and records of what is posted and
// dispatched.
import { makeStore, type AppStore } from '../app/store';
import type { Deps } from '../app/deps';
import type { AppAction } from '../app/slices';
import type { RequestClient } from '../net/request.types';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { signUpUser, type ServerUser } from './serverUser';
import { makeTestDeps, type TestDeps } from './testDeps';

export interface Post<B = any> {
  path: string;
  body: B;
}

/** Records every POST of the deps' client (a copy of its body), still sending it. */
export function recordPosts<B = any>(deps: Deps): Post<B>[] {
  const posts: Post<B>[] = [];
  const realClient = deps.client;
  deps.client = (): RequestClient => {
    const c = realClient();
    return {
      ...c,
      post: (path, body) => {
        posts.push({ path, body: JSON.parse(JSON.stringify(body)) as B });
        return c.post(path, body);
      },
    };
  };
  return posts;
}

export interface SignedIn {
  user: ServerUser;
  deps: TestDeps;
  store: AppStore;
  posts: Post[];
  /** Every action that went through `dispatch`, in order. */
  seen: AppAction[];
  /** The store's dispatch, recording into `seen`. */
  dispatch: (action: AppAction) => AppAction;
}

/** Signs a fresh user up on `serverUrl`; the deps' client talks to `baseUrl` (the server, or an offline address). */
export async function signedIn(
  serverUrl: string,
  options: { baseUrl: string; now: string },
): Promise<SignedIn> {
  const user = await signUpUser(serverUrl);
  const deps = makeTestDeps({
    baseUrl: options.baseUrl,
    now: options.now,
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
  const posts = recordPosts(deps);
  const store = makeStore();
  const seen: AppAction[] = [];
  const dispatch = (action: AppAction) => {
    seen.push(action);
    return store.dispatch(action);
  };
  return { user, deps, store, posts, seen, dispatch };
}
