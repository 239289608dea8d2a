// The account screens' requests: a failure to reach the server is logged and
// told to the user with the screen's own network toast.
import {
  endpointPath,
  type EndpointsOfKind,
  type MsgReply,
  type ReplyOf,
  type RequestOf,
} from '@velmora/contract';
import type { Deps } from '../app/deps';
import { api } from '../net/request';

/** The reply the screens' handlers get: its `msg` says how it went. */
export type ServerReply = MsgReply;

export type AccountPost = <K extends EndpointsOfKind<'post'>>(
  name: K,
  body: RequestOf<K>,
) => Promise<ReplyOf<K> | null>;

/** POSTs the body; null when the request failed (already logged and toasted). */
export function makeAccountPost(
  deps: Pick<Deps, 'client' | 'logger' | 'toast'>,
  networkToast: string,
): AccountPost {
  return async (name, body) => {
    try {
      return await api(deps.client()).post(name, body);
    } catch (error) {
      deps.logger.log(`request ${endpointPath(name)} failed`, error);
      deps.toast(networkToast);
      return null;
    }
  };
}
