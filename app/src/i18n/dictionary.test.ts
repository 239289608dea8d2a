/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';
import { CATEGORIES, LEVELS, MONTH_ABBREVIATIONS } from '@velmora/contract';
import { dictionary, translate } from './dictionary';

// Guards the dictionary from two sides: the table itself, and the keys that other code asks it
// for. The first group checks that entries are complete, pins some texts exactly and tries the
// fallbacks of translate. The second reads the sources under src as plain text, pulls literal keys
// out with regular expressions and looks each one up, because translate returns an unknown key
// without an error.
describe('dictionary', () => {
  it.each(Object.entries(dictionary))('%p has both texts', (_key, entry) => {
    expect(Object.keys(entry).sort()).toEqual(['englishObj', 'swedishObj']);
    expect(typeof entry.swedishObj).toBe('string');
    expect(typeof entry.englishObj).toBe('string');
    expect(entry.swedishObj.trim()).not.toBe('');
    expect(entry.englishObj.trim()).not.toBe('');
  });

  it('holds every key looked up from data', () => {
    const fromData = [
      ...CATEGORIES,
      ...LEVELS,
      ...MONTH_ABBREVIATIONS,
      ...['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August'],
      ...['September', 'October', 'November', 'December'],
      ...['Everyday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    ];
    // Comparing the leftovers with an empty list makes a failure name the missing keys.
    expect(fromData.filter((key) => !(key in dictionary))).toEqual([]);
    // The English name of a category or level is the name itself.
    for (const key of [...CATEGORIES, ...LEVELS]) expect(translate(key, 'englishObj')).toBe(key);
  });

  it.each([
    ['Waist', 'swedishObj', 'Midjemått '],
    ['Analyze_today', 'swedishObj', ' Analysera dagen '],
    ['Confirm_New_Password', 'englishObj', 'Confirm_New password'],
    ['Thursday', 'swedishObj', 'Torsday'],
    ['July', 'englishObj', 'july'],
    ['May', 'swedishObj', 'Maj'],
    ['Oct', 'swedishObj', 'Okt'],
    ['No_data_for_week', 'swedishObj', 'Det finns ingen data för vald Vecka, vänligen välj en annan Vecka '],
    ['Hey_there_welcome', 'englishObj', 'Hey there, welcome to Velmora! '],
    ['Sugar and sweets', 'swedishObj', 'SOCKER OCH SÖTSAKER'],
    ['Email_Phone', 'swedishObj', 'e-post id eller telefonp'],
  ] as const)('%s in %s is exactly %p', (key, language, text) => {
    expect(translate(key, language)).toBe(text);
  });

  it('keeps the written intro texts near their lengths and distinct per language', () => {
    const lengths: Record<string, [number, number]> = {
      Velmora_is_a_support: [126, 110],
      Take_one_step_at: [80, 80],
      Research_shows_that: [205, 180],
    };
    for (const [key, [sv, en]] of Object.entries(lengths)) {
      const entry = dictionary[key as keyof typeof dictionary];
      // For 126 the margin is 25.2, so lengths from 101 to 151 pass and small rewordings do not
      // break the test.
      expect(Math.abs(entry.swedishObj.length - sv)).toBeLessThanOrEqual(sv * 0.2);
      expect(Math.abs(entry.englishObj.length - en)).toBeLessThanOrEqual(en * 0.2);
      expect(entry.swedishObj).not.toBe(entry.englishObj);
    }
  });

  it('reads English for a cleared language', () => {
    expect(translate('Login', undefined)).toBe('Login');
    expect(translate('Back', null)).toBe('Back');
    expect(translate('Back', 'swedishObj')).toBe('tillbaka');
  });

  it('shows an unknown key as itself', () => {
    expect(translate('Hydration', 'swedishObj')).toBe('Hydration');
    // toString is inherited by plain objects, so this fails if the lookup stops testing own keys
    // only.
    expect(translate('toString', 'englishObj')).toBe('toString');
    expect(translate('', 'englishObj')).toBe('');
  });
});

// Screens call translate('<literal key>', language), or a local
// `t = (key) => translate(key, language)`; a key missing from the dictionary
// would quietly show as itself, so catch it here.
describe('keys asked for by screens', () => {
  const srcRoot = path.resolve(__dirname, '..');

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
      // Tests are left out because they ask for unknown keys on purpose, such as 'Hydration'
      // above.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  }

  // Group 1 is the opening quote and \1 requires the same one to close; group 2 is the key.
  // Literals with a backslash, template strings and variables do not match, so they are not
  // collected.
  const CALL = /\btranslate\(\s*(['"])((?:(?!\1)[^\\])*)\1/g;
  const ALIAS = /\bconst t = \(key: string\) => translate\(/;
  // The lookbehind rejects a dot or word character before t, so a.t('y') and at('x') are not taken
  // for the alias.
  const ALIAS_CALL = /(?<![.\w])t\(\s*(['"])((?:(?!\1)[^\\])*)\1/g;

  function literalKeys(text: string): string[] {
    const calls = [...text.matchAll(CALL)];
    // t( counts only in a file that declares the alias; elsewhere t may be some other function.
    // matchAll works on a copy of the pattern, so the shared global regexes carry no position from
    // file to file.
    if (ALIAS.test(text)) calls.push(...text.matchAll(ALIAS_CALL));
    return calls.map((m) => m[2]);
  }

  it('finds literal keys in both quote forms', () => {
    expect(
      literalKeys(`translate('Login', l) + translate("Sugar and sweets", l) + translate(key, l)`),
    ).toEqual(['Login', 'Sugar and sweets']);
    const aliased = `const t = (key: string) => translate(key, language);\n t('Reset') + at('x') + a.t('y')`;
    expect(literalKeys(aliased)).toEqual(['Reset']);
  });

  it('every literal key is in the dictionary', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const key of literalKeys(fs.readFileSync(file, 'utf8'))) {
        if (!(key in dictionary)) missing.push(`${path.relative(srcRoot, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
