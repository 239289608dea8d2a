// The phones' bundle takes some libraries through entries of ours (metro.config.js). A name the
// app uses that an entry lacks would be undefined on a phone only; these tests find it here.
import fs from 'node:fs';
import path from 'node:path';
import { parse, parseToRn } from './svgTransform';

const SRC = path.join(__dirname, '..', '..');

function appSources(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : appSources(full);
    return /\.tsx?$/.test(e.name) && !/\.(test|web)\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** The names the app's code takes from a package as values (default, named, namespace members). */
function valuesUsed(pkg: string): Set<string> {
  const names = new Set<string>();
  const from = `\\s+from\\s+'${pkg.replace(/[/-]/g, '\\$&')}'`;
  for (const file of appSources()) {
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(new RegExp(`import\\s+(\\w+)?\\s*,?\\s*(?:\\{([^}]*)\\})?${from}`, 'g'))) {
      if (m[1] === 'type') continue;
      if (m[1]) names.add('default');
      for (const part of (m[2] ?? '').split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
    for (const m of code.matchAll(new RegExp(`import\\s+\\*\\s+as\\s+(\\w+)${from}`, 'g'))) {
      for (const use of code.matchAll(new RegExp(`(:|\\bas|<|\\||&)?\\s*\\b${m[1]}\\.(\\w+)`, 'g'))) {
        // After a colon, `as`, `<`, `|` or `&` it names a type.
        if (!use[1]) names.add(use[2]);
      }
    }
  }
  return names;
}

/** The library's own entry, as Metro picks it; null where it cannot load under jest. */
function libraryEntry(pkg: string): Record<string, unknown> | null {
  const manifest = require.resolve(`${pkg}/package.json`);
  const fields = jest.requireActual(manifest) as { main: string; 'react-native'?: string };
  try {
    return jest.requireActual(path.join(path.dirname(manifest), fields['react-native'] ?? fields.main));
  } catch {
    return null;
  }
}

/**
 * The names an entry of ours exports, read from its text (its modules need the phone's native
 * parts to load); `export *` lines take the names of their module.
 */
function entryNames(file: string): Set<string> {
  const code = fs.readFileSync(path.join(__dirname, file), 'utf8');
  const names = new Set<string>();
  for (const m of code.matchAll(/export\s+\{([^}]*)\}\s+from/g)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  for (const m of code.matchAll(/export\s+\*\s+from\s+'([^']+)'/g)) {
    for (const name of Object.keys(jest.requireActual(m[1]) as object)) names.add(name);
  }
  return names;
}

describe('the phones’ entries of libraries', () => {
  it.each([
    ['react-native-svg', 'svg.ts'],
    ['expo-notifications', 'notifications.ts'],
    // As metro.config.js finds it: the package's exports do not name the file.
    [
      'expo-sqlite',
      require.resolve('expo-sqlite/package.json').replace(/package\.json$/, 'build/SQLiteDatabase.js'),
    ],
  ])('%s: every name the app uses is in the entry, the library’s own', (pkg, entryPath) => {
    const ours = !path.isAbsolute(entryPath);
    const names = ours ? entryNames(entryPath) : new Set(Object.keys(jest.requireActual(entryPath)));
    const used = [...valuesUsed(pkg)];
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !names.has(name))).toEqual([]);
    // Where the library loads here, the entry hands out the very same values.
    const real = libraryEntry(pkg);
    if (ours && real) {
      const entry = jest.requireActual(`./${entryPath.replace(/\.ts$/, '')}`) as Record<string, unknown>;
      expect(used.filter((name) => entry[name] !== real[name])).toEqual([]);
    }
  });
});

describe('the SVG transform-list parsers', () => {
  const library = jest.requireActual('react-native-svg/src/lib/extract/transform') as {
    parse: (s: string) => number[] | null;
  };
  const libraryToRn = jest.requireActual('react-native-svg/src/lib/extract/transformToRn') as {
    parse: (s: string) => unknown;
  };
  const outcome = (f: () => unknown) => {
    try {
      return { value: f() };
    } catch (e) {
      return { error: e instanceof SyntaxError || (e as Error).name === 'SyntaxError' };
    }
  };
  const lists = [
    'rotate(45 50 50)',
    'rotate(-30)',
    'translate(10)',
    'translate(1.5e2, -3)',
    'translate(1-2)',
    'scale(2) rotate(30)',
    'scale(.5)',
    'scale(2,3)',
    'matrix(1 0 0 1 5 6)',
    'matrix(1,0,0,1,0,0,0,0,1)',
    '  skewX(10),skewY(-5.)  ',
    'skewY(3E1)',
    'translate(1) , scale(2)',
    '',
    '   ',
    'rotate(1,)',
    'rotate(1) ,',
    'rotate(10 20)',
    'rotate (10)',
    'turn(1)',
  ];
  it.each(lists)('%j gives the library’s matrix, or its refusal', (list) => {
    expect(outcome(() => parse(list))).toEqual(outcome(() => library.parse(list)));
  });
  it.each(lists)('%j gives the library’s style transforms, or its refusal', (list) => {
    expect(outcome(() => parseToRn(list))).toEqual(outcome(() => libraryToRn.parse(list)));
  });
});
