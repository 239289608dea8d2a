// The account screens' requests: a failure to reach the server is logged and
// told to the user with the screen's own network toast.
import type { Deps } from '../app/deps';

export interface ServerReply {
  msg?: unknown;
  [field: string]: unknown;
}

/** POSTs the body; null when the request failed (already logged and toasted). */
export function makeAccountPost(
  deps: Pick<Deps, 'client' | 'logger' | 'toast'>,
  networkToast: string,
): (path: string, body: unknown) => Promise<ServerReply | null> {
  return async (path, body) => {
    try {
      return await deps.client().post<ServerReply>(path, body);
    } catch (error) {
      deps.logger.log(`request ${path} failed`, error);
      deps.toast(networkToast);
      return null;
    }
  };
}
