// Layer rules: the shared layers (storage, net, i18n, ui, img) know no feature and not the shell;
// features know no other feature; screens reach data only through their action group.
const FEATURES = [
  'account',
  'questionnaire',
  'home',
  'analytics',
  'progress',
  'profile',
  'onboarding',
  'foodclock',
];
const up = '^(\\.\\./)+';
const folders = (names) => `${up}(${names.join('|')})(/|$)`;

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const noOtherFeature = (feature) => ({
  regex: folders(FEATURES.filter((f) => f !== feature)),
  message: 'Features do not import each other; shared code lives in a shared layer or the contract.',
});
// Tests may wire several layers together to check what the user sees across them.
const tests = ['**/*.test.{ts,tsx}', '**/*.cases.ts', 'app/src/testing/**'];
const noStorage = {
  regex: folders(['storage']),
  message: 'Screens import no storage; go through the action group.',
};

export const layerRules = [
  {
    files: ['app/src/{storage,net,i18n,ui,img}/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict([
      { regex: folders([...FEATURES, 'app']), message: 'Shared layers import no feature and not the shell.' },
    ]),
  },
  ...FEATURES.flatMap((feature) => [
    {
      files: [`app/src/${feature}/**/*.{ts,tsx}`],
      ignores: tests,
      rules: restrict([noOtherFeature(feature)]),
    },
    {
      files: [`app/src/${feature}/**/*.tsx`],
      ignores: tests,
      rules: restrict([noOtherFeature(feature), noStorage]),
    },
  ]),
];
