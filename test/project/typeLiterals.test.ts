/*
 * Runs the project's real ESLint configuration over small pieces of source text to show which font
 * sizes and weights it refuses, and where. The code is linted in memory under an assumed path, and
 * that path decides which parts of the configuration apply, so the example files need not exist.
 */
import path from 'node:path';

import { Linter } from 'eslint';

const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];
const linter = new Linter({ cwd: ROOT, configType: 'flat' });

/** The messages of the project's lint rules for `code` as if it were the file at `file`. */
function lint(file: string, code: string): string[] {
  // Messages of other rules are dropped, so an unrelated complaint about a snippet does not affect
  // the counts.
  return linter
    .verify(code, config, path.join(ROOT, file))
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

/**
 * Recognises the rule by its wording, so rewording the message in the configuration means changing
 * this phrase too.
 */
const refusesTypeLiteral = (messages: string[]) =>
  messages.filter((message) => message.includes('size and weight of text')).length;

/**
 * Declares the names the bodies refer to, and the void lines use them in the cases that do not.
 */
const styles = (body: string) =>
  `import { StyleSheet } from 'react-native';\nimport { textPresets } from '@/ui/theme';\n` +
  `const flag = Math.random() > 0.5;\nconst unit = 2;\n` +
  `export const styles = StyleSheet.create({ text: { ${body} } });\n` +
  `void flag; void unit; void textPresets;\n`;

describe('text sizes and weights come from the theme', () => {
  test.each([
    ['a size', 'fontSize: 13'],
    ['a weight', "fontWeight: '700'"],
    ['a quoted key', "'fontSize': 13"],
    ['a size worked out from a number', 'fontSize: 34 * unit'],
    ['a weight that depends on a state', "fontWeight: flag ? '700' : '400'"],
  ])('refuses %s in a feature file', (_case, body) => {
    // Exactly one message is expected, even for the conditional weight, which holds two literals.
    expect(refusesTypeLiteral(lint('src/practice/Example.tsx', styles(body)))).toBe(1);
  });

  it('refuses a literal in an inline style too', () => {
    const code = `import { Text } from 'react-native';\nexport const A = () => <Text style={{ fontSize: 12 }}>a</Text>;\n`;
    expect(refusesTypeLiteral(lint('src/community/Example.tsx', code))).toBe(1);
  });

  test.each([
    ['a preset spread', '...textPresets.caption, color: "red"'],
    ['a value of the scale', 'fontSize: textPresets.caption.fontSize'],
  ])('lets %s through', (_case, body) => {
    // Stricter than counting type literals: no restricted-syntax message of any kind may appear.
    expect(lint('src/practice/Example.tsx', styles(body))).toEqual([]);
  });

  test.each(['src/ui/theme.ts', 'src/ui/artwork/Logo.tsx', 'src/practice/Example.test.tsx'])(
    'allows literals in %s',
    (file) => {
      expect(refusesTypeLiteral(lint(file, styles('fontSize: 13')))).toBe(0);
    },
  );

  it('keeps refusing anything but a re-export in a route file, beside the literals', () => {
    // In a flat configuration, a later entry's options for a rule replace the earlier ones instead
    // of adding to them. Both refusals come from the same rule, so the options that apply to route
    // files must carry both.
    const messages = lint('src/screens/example.tsx', styles("fontWeight: '600'"));
    expect(refusesTypeLiteral(messages)).toBe(1);
    expect(messages.some((message) => message.includes('re-export'))).toBe(true);
  });
});
