import type { AppDispatch } from '../app/store';
import type { Deps } from '../app/deps';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileActions {}

export function makeProfileActions(_dispatch: AppDispatch, _deps: Deps): ProfileActions {
  return {};
}
