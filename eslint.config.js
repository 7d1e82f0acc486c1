// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * App modules the console (a plain React DOM build) and the node tools import as they are. A
 * React Native or Expo import in one of them would break the console's build, so it is refused
 * here rather than found there.
 */
const SHARED_PURE_MODULES = [
  'src/account/accountMessages.ts',
  'src/account/authErrorMessages.ts',
  'src/account/authOutcome.ts',
  'src/account/validation.ts',
  'src/community/helpLine.ts',
  'src/community/relativeDates.ts',
  'src/core/config.ts',
  'src/core/database.types.ts',
  'src/core/pageSettings.ts',
  'src/core/parseMoment.ts',
  'src/core/records.ts',
  'src/core/runtimeSettings.ts',
  'src/core/settings.ts',
  'src/media/downloadRowText.ts',
  'src/media/mediaLinks.ts',
  'src/media/parseLink.ts',
  'src/media/streamingService.ts',
  'src/practice/bodyLayout.ts',
  'src/practice/closedDayText.ts',
  'src/practice/ritualBody.ts',
  'src/profile/badges.ts',
  'src/program/appTexts.ts',
  'src/program/calendar.ts',
  'src/ui/colorContrast.ts',
  'src/ui/theme.ts',
];

/**
 * A route file names which screen a path shows and nothing more; the screen, its hooks and any
 * navigator options live in the feature folders, where a reader of the code map looks for them.
 */
const ROUTE_FILE_BODY = {
  selector:
    'Program > :not(ImportDeclaration, ExportDefaultDeclaration[declaration.type="Identifier"], ExportNamedDeclaration[declaration=null])',
  message: 'Route files only re-export a screen or layout from a feature folder.',
};

/**
 * Sizes and weights of text come from the type scale in the theme, by role, so a screen cannot
 * drift a pixel from its neighbours; a number of its own anywhere else is refused.
 */
const TYPE_LITERAL = {
  selector:
    "Property[key.name=/^(fontSize|fontWeight)$/]:has(Literal), Property[key.value=/^(fontSize|fontWeight)$/][value.type='Literal']",
  message:
    'Take the size and weight of text from the theme (a Text preset, textPresets.X or emphasis.X); add a named preset there when a role is missing.',
};

/**
 * Where a type literal belongs: the scale itself; the wordmark, drawn to the scale of its mark;
 * and the tests, which pass a literal weight to see how it is drawn.
 */
const TYPE_LITERAL_ALLOWED = [
  'src/ui/theme.ts',
  'src/ui/artwork/Logo.tsx',
  'src/**/*.test.{ts,tsx}',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'console/dist/*',
      '.expo/*',
      'backend/data/*',
      'node_modules/*',
    ],
  },
  {
    files: SHARED_PURE_MODULES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'Shared with the console: keep this module free of React and platform code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TYPE_LITERAL_ALLOWED,
    rules: {
      'no-restricted-syntax': ['error', TYPE_LITERAL],
    },
  },
  {
    // A later setting of the rule replaces the earlier one, so it names both.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ROUTE_FILE_BODY, TYPE_LITERAL],
    },
  },
]);
