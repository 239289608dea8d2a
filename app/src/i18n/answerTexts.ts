// The home rows' own texts (kept out of the dictionary: they are long and
// belong to this screen only).
import type { LanguageValue } from '@velmora/contract';

/**
 * Supplies the home rows with two kinds of text: a sentence looked up by category name and an
 * encouragement drawn at random. Both pick their column through the same helper, so a language
 * that is not exactly 'swedishObj' reads English in either case. The tables are constant and
 * nothing is remembered between calls, so an encouragement can follow itself.
 */
type Texts = { englishObj: string; swedishObj: string };

/**
 * Keys must match the category names letter for letter; a renamed category would find no sentence
 * and yield an empty text.
 */
export const SUMMARY_SENTENCES: Readonly<Record<string, Texts>> = {
  Food: { englishObj: 'Your diet was rated as', swedishObj: 'Ditt matintag idag var ....' },
  'Sugar and sweets': {
    englishObj: 'Your sugar intake was rated as',
    swedishObj: 'Ditt socker och sötintag idag var...',
  },
  Alcohol: {
    englishObj: 'Your alcohol intake was rated as',
    swedishObj: 'Dina alkoholvanor under dagen var...',
  },
  Tobacco: {
    englishObj: 'Your Tobacco intake was rated as',
    swedishObj: 'Dina tobaksvanor idag har varit...',
  },
  Exercise: { englishObj: 'You rated your exercise as', swedishObj: 'Din träning idag var...' },
  Stress: { englishObj: 'You rated your stress as', swedishObj: 'Dina stressnivåer idag har varit...' },
  Sleep: { englishObj: 'You rated your sleep as', swedishObj: 'You rated your sleep as' },
  'Physical well-being': {
    englishObj: 'You rated your physical well-being as',
    swedishObj: 'Ditt fysiska välbefinnande under dagen har varit...',
  },
  'Mental well-being': {
    englishObj: 'You rated your mental well-being as',
    swedishObj: 'Ditt psykiska välbefinnande under dagen har varit...',
  },
};

export const ENCOURAGING_TEXTS: readonly Texts[] = [
  { englishObj: 'You can do it', swedishObj: 'Du klarar av det!' },
  { englishObj: 'We believe in you', swedishObj: 'Vi tror på dig!' },
  { englishObj: 'Keep on going', swedishObj: 'Fortsätt kämpa' },
  { englishObj: 'Do it now', swedishObj: 'Gör det nu' },
  { englishObj: 'Go for it now', swedishObj: 'Gör det nu' },
  { englishObj: 'Make it happen!', swedishObj: 'Du fixar det!!' },
  { englishObj: 'You got this!', swedishObj: 'Du kan detta!' },
  { englishObj: 'Keep going, you are getting there', swedishObj: 'Fortsätt kämpa' },
  { englishObj: 'We believe that you can make it happen', swedishObj: 'Vi tror på dig!' },
  {
    englishObj: 'Take one step at the time to make the changes you want in your life',
    swedishObj: 'Ta ett steg i taget, och tänk på att små förändringar ger resultat. Starta din resa!',
  },
  { englishObj: 'Only you can change your life', swedishObj: 'Bara du kan förändra ditt liv' },
  {
    englishObj: 'Small changes can make a big difference',
    swedishObj: 'och tänk på att små förändringar ger resultat',
  },
];

function column(language: LanguageValue | string | undefined): keyof Texts {
  return language === 'swedishObj' ? 'swedishObj' : 'englishObj';
}

export function summarySentence(category: string, language: LanguageValue | string | undefined): string {
  // Optional chaining covers a category outside the table, and the fallback turns the resulting
  // undefined into an empty string, so 'Hydration' yields no sentence rather than an error.
  return SUMMARY_SENTENCES[category]?.[column(language)] ?? '';
}

/** One of the twelve texts, drawn uniformly; `random` is for tests. */
export function encouragingText(
  language: LanguageValue | string | undefined,
  random: () => number = Math.random,
): string {
  // A draw of 0.5 gives floor(0.5 * 12) = 6, 'You got this!'. Math.random stays below 1, so the
  // cap matters only for a passed-in random that returns 1: 12 is cut to 11, the last index.
  const i = Math.min(ENCOURAGING_TEXTS.length - 1, Math.floor(random() * ENCOURAGING_TEXTS.length));
  return ENCOURAGING_TEXTS[i]![column(language)];
}
