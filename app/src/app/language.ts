// Loading and switching the interface language. The key-value store keeps the
// code ("se"/"en"); the slices keep the dictionary column it maps to.
import { languageValueOf, type LanguageValue } from '@velmora/contract';
import { LANGUAGE_CHANGE } from './actionTypes';
import type { Deps } from './deps';
import { LANGUAGE } from '../storage/keys';

export interface LanguageChangeAction {
  type: typeof LANGUAGE_CHANGE;
  language: LanguageValue;
}

export type LanguageDispatch = (action: LanguageChangeAction) => unknown;

export interface LanguageOps {
  /** Reads the stored code and switches every slice to it (English when none). */
  getLanguage(): Promise<void>;
  /** Stores the code, then switches every slice to it. */
  updateState(state: { language: string }): Promise<void>;
}

export function makeLanguageOps(dispatch: LanguageDispatch, deps: Pick<Deps, 'kv' | 'logger'>): LanguageOps {
  return {
    async getLanguage() {
      let code: string | null = null;
      try {
        code = await deps.kv.getItem(LANGUAGE);
      } catch (err) {
        deps.logger.log('reading the stored language failed', err);
      }
      dispatch({ type: LANGUAGE_CHANGE, language: languageValueOf(code) });
    },
    async updateState({ language }) {
      try {
        await deps.kv.setItem(LANGUAGE, language);
      } catch (err) {
        deps.logger.log('storing the language failed', err);
      }
      dispatch({ type: LANGUAGE_CHANGE, language: languageValueOf(language) });
    },
  };
}
