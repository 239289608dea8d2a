// The question catalogue: one question per category, in category order.
// Ids are stable texts; the app stores them as given.
import { CATEGORIES } from '@velmora/contract';

/**
 * One question as it is inserted into the questions table by the 002_question_catalogue migration;
 * the field names match that table's columns, so a rename here breaks the insert.
 */
interface CatalogueEntry {
  id: string;
  category: string;
  swedish: string;
  english: string;
  position: number;
}

/**
 * The order of the keys has no effect, because the catalogue below walks CATEGORIES and only looks
 * up the texts by category name.
 */
const TEXTS: Record<(typeof CATEGORIES)[number], { swedish: string; english: string }> = {
  Food: {
    swedish: 'Hur väl har du ätit i dag – regelbundna och näringsrika måltider?',
    english: 'How well did you eat today – regular and nourishing meals?',
  },
  'Sugar and sweets': {
    swedish: 'Hur har det gått med socker, godis och söta drycker i dag?',
    english: 'How did you do with sugar, sweets and sugary drinks today?',
  },
  Alcohol: {
    swedish: 'Hur ser du på ditt alkoholintag i dag?',
    english: 'How do you rate your alcohol intake today?',
  },
  Tobacco: {
    swedish: 'Hur har det gått med tobak och nikotin i dag?',
    english: 'How did you do with tobacco and nicotine today?',
  },
  Exercise: {
    swedish: 'Hur mycket har du rört på dig i dag?',
    english: 'How much did you move and exercise today?',
  },
  Stress: {
    swedish: 'Hur har du hanterat stress i dag?',
    english: 'How well did you handle stress today?',
  },
  Sleep: {
    swedish: 'Hur väl sov du i natt?',
    english: 'How well did you sleep last night?',
  },
  'Physical well-being': {
    swedish: 'Hur mår du i kroppen i dag?',
    english: 'How does your body feel today?',
  },
  'Mental well-being': {
    swedish: 'Hur mår du till sinnes i dag?',
    english: 'How do you feel in mind today?',
  },
};

/**
 * Both id and position come from the place in CATEGORIES: index 0 gives "q01" and 1, index 8 gives
 * "q09" and 9. Adding a category at the end keeps the existing ids, while inserting or reordering
 * one shifts the ids after it, and stored answers refer to questions by these ids.
 */
export const QUESTION_CATALOGUE: readonly CatalogueEntry[] = CATEGORIES.map((category, i) => ({
  id: `q${String(i + 1).padStart(2, '0')}`,
  category,
  swedish: TEXTS[category].swedish,
  english: TEXTS[category].english,
  position: i + 1,
}));
