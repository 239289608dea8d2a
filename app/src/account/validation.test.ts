/**
 * @jest-environment node
 */
import { ageInYears, isLongEnoughPassword, isValidEmail, pageOneProblem, pageTwoProblem } from './validation';

describe('isValidEmail', () => {
  it.each([
    ['ada@example.com', true],
    ['Ada.Lind@Example.COM', true],
    ['first.middle.last@sub.domain.se', true],
    ['a+tag@example.io', true],
    ["o'brien@example.ie", true],
    ['"quoted name"@example.com', true],
    ['"a@b"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@my-host.example.org', true],
    ['user@example', false],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['user@.example.com', false],
    ['user@example..com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us..er@example.com', false],
    ['us er@example.com', false],
    ['user@exa mple.com', false],
    ['us(er@example.com', false],
    ['us,er@example.com', false],
    ['us;er@example.com', false],
    ['us:er@example.com', false],
    ['us<er@example.com', false],
    ['us\\er@example.com', false],
    ['user@@example.com', false],
    ['userexample.com', false],
    ['@example.com', false],
    ['user@[192.168.0.1', false],
    ['user@[1234.1.1.1]', false],
    ['user@ex_ample.com', false],
    ['""@example.com', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});

describe('age rule', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. Fixing the day keeps the
  // expected ages from changing as real time passes.
  const today = new Date(2026, 2, 15, 9, 30); // 15 March 2026, local

  // The birthday itself already counts: on 15 March 2026 someone born 15-03-2011 is 15, while
  // someone born 16-03-2011 is still 14 until the next day.
  it.each([
    ['15-03-2011', 15],
    ['16-03-2011', 14],
    ['14-03-2011', 15],
    ['15-04-2011', 14],
    ['15-02-2011', 15],
    ['15-03-1990', 36],
    ['29-02-2008', 18],
  ])('born %s is %i', (birth, age) => {
    expect(ageInYears(birth, today)).toBe(age);
  });

  // The limit is inclusive, because `pageTwoProblem` refuses only ages below `MIN_AGE`; a birth
  // date one day later gives 14 and the toast.
  it('accepts exactly 15 and refuses a day short', () => {
    const base = { weight: '60', height: '170' };
    expect(pageTwoProblem({ ...base, age: '15-03-2011' }, today)).toBeNull();
    expect(pageTwoProblem({ ...base, age: '16-03-2011' }, today)).toBe('Age must be greater than 15.');
  });

  // Each of the three required fields is left empty in turn. Waist is not part of the page's input
  // type, so it cannot be asked for here.
  it('page 2 needs date of birth, weight and height, not waist', () => {
    expect(pageTwoProblem({ age: '', weight: '60', height: '170' }, today)).toBe(
      'All fields except waist are mandatory.',
    );
    expect(pageTwoProblem({ age: '01-01-1990', weight: '', height: '170' }, today)).toBe(
      'All fields except waist are mandatory.',
    );
    expect(pageTwoProblem({ age: '01-01-1990', weight: '60', height: '' }, today)).toBe(
      'All fields except waist are mandatory.',
    );
    // The emptiness check comes before the age check.
    expect(pageTwoProblem({ age: '01-01-2020', weight: '', height: '' }, today)).toBe(
      'All fields except waist are mandatory.',
    );
  });
});

describe('page 1 checks, in order', () => {
  // A form that passes every check. Each row below overrides some of its fields, so the problem
  // reported comes from those fields alone.
  const ok = {
    firstName: 'Ada',
    lastName: 'Lind',
    email: 'ada@example.com',
    password: 'pw',
    confirmPassword: 'pw',
    gender: 'female',
  };
  // Rows with two problems at once pin the order: empty fields first, then differing passwords,
  // then the address.
  it.each([
    ['all filled in', {}, null],
    ['no gender', { gender: '' }, 'All field are mandatory.'],
    ['no last name', { lastName: '' }, 'All field are mandatory.'],
    [
      'empty field before a mismatch',
      { firstName: '', confirmPassword: 'other' },
      'All field are mandatory.',
    ],
    ['passwords differ', { confirmPassword: 'pw2' }, 'Passwords does not match.'],
    ['mismatch before a bad address', { confirmPassword: 'pw2', email: 'bad' }, 'Passwords does not match.'],
    ['bad address', { email: 'ada@example' }, 'Not a valid email.'],
    ['upper-case address', { email: 'ADA@EXAMPLE.COM' }, null],
  ])('%s', (_name, change, problem) => {
    expect(pageOneProblem({ ...ok, ...change })).toBe(problem);
  });
});

// An emoji like this one takes two UTF-16 units, so seven of them have a `length` of 14 and would
// pass a limit of 8 measured that way. Spreading the string counts code points and gives 7.
it.each([
  ['', false],
  ['seven77', false],
  ['eight888', true],
  // Characters, not code units: seven emoji are seven characters.
  ['😀😀😀😀😀😀😀', false],
  ['😀😀😀😀😀😀😀😀', true],
])('the password %p is long enough: %p', (password, ok) => {
  expect(isLongEnoughPassword(password)).toBe(ok);
});
