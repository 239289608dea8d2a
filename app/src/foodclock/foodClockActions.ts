import type { AppDispatch } from '../app/store';
import type { Deps } from '../app/deps';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FoodClockActions {}

export function makeFoodClockActions(_dispatch: AppDispatch, _deps: Deps): FoodClockActions {
  return {};
}
