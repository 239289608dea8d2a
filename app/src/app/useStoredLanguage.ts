// The language of notices that can show before login, when no slice knows it yet:
// the stored code decides, read again when a screen switches the language.
import { useEffect, useState } from 'react';
import { languageValueOf, type LanguageValue } from '@velmora/contract';
import { useAppSelector } from './store';
import { LANGUAGE } from '../storage/keys';
import type { KeyValueStore } from '../storage/keyValue.types';

/** The stored language while `active`, null until it has been read. */
export function useStoredLanguage(kv: KeyValueStore, active: boolean): LanguageValue | null {
  const switched = useAppSelector((s) => `${s.loginStatus.language}|${s.profile.language}`);
  const [language, setLanguage] = useState<LanguageValue | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    let current = true;
    kv.getItem(LANGUAGE).then(
      (code) => current && setLanguage(languageValueOf(code)),
      () => current && setLanguage('englishObj'),
    );
    return () => {
      current = false;
    };
  }, [active, switched, kv]);
  return language;
}
