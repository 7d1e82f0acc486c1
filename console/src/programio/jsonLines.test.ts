/*
 * Checks that readJsonFile turns broken text into one syntax problem at the expected line, that
 * valid text yields the same value as JSON.parse, and that the recorded lines let lineOf place a
 * problem's path in the file. The second group reads one sample text once and hands its line map
 * to lineOf and describeImportProblem, comparing Dutch messages with it. Its expected numbers
 * therefore depend on how the sample is laid out.
 */
import { describeImportProblem } from './importProblem';
import { lineOf, readJsonFile } from './jsonLines';

const FILE = `{
  "format": "zlv-programme",
  "settings": { "program_days": 42, "release_mode": "day" },
  "rituals": [
    {
      "title": "Een",
      "day_number": 1
    },
    {
      "title": "Twee",
      "day_number": "twee"
    }
  ]
}`;

describe('readJsonFile on broken files', () => {
  // Each file breaks in one place; the problem must be named at that line.
  test.each<[string, string, number, RegExp]>([
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, /komma of een \}/],
    ['a comma before the closing brace', '{\n  "a": 1,\n}', 3, /veldnaam/],
    ['a text without its closing quote', '{\n  "a": "open\n}', 2, /volgende regel/],
    ['single quotes', "{\n  'a': 1\n}", 2, /veldnaam/],
    ['a second document after the first', '{}\n{}', 2, /na het einde/],
    ['an empty file', '', 1, /te vroeg/],
    ['a missing bracket at the end', '{\n  "list": [1, 2\n}', 3, /komma of een \]/],
    ['a word that is no JSON value', '{\n  "a": waar\n}', 2, /onverwacht teken/],
  ])('%s', (_case, text, line, message) => {
    const read = readJsonFile(text);
    expect('syntax' in read).toBe(true);
    if ('syntax' in read) {
      expect(read.syntax.line).toBe(line);
      expect(read.syntax.message).toMatch(message);
    }
  });

  test('a valid file reads as JSON does, with a byte-order mark ignored', () => {
    // JSON.parse rejects a leading byte-order mark, so the expected side parses the text without
    // it. If reading failed, the left side would be false and the comparison would fail.
    const read = readJsonFile(`\uFEFF${FILE}`);
    expect('value' in read && read.value).toEqual(JSON.parse(FILE));
  });
});

describe('the database’s path mapped to the line in the file', () => {
  const read = readJsonFile(FILE);
  const lines = 'lines' in read ? read.lines : new Map<string, number>();

  test.each([
    ['rituals[1].day_number', 11],
    ['rituals[0].title', 6],
    ['settings.release_mode', 3],
    // A required field that is missing: the object that lacks it.
    ['rituals[1].category', 9],
    ['rituals[7].title', 4],
    ['texts', 1],
    ['', 1],
  ])('%s is on line %i', (path, line) => {
    expect(lineOf(lines, path)).toBe(line);
  });

  test('the Dutch message names line, field and reason', () => {
    expect(
      describeImportProblem(
        {
          path: 'rituals[1].day_number',
          field: 'day_number',
          code: 'type',
          message: 'Expected integer',
        },
        lines,
      ),
    ).toBe(
      'Regel 11, veld day_number (rituals[1].day_number): dit veld heeft de verkeerde soort waarde.',
    );
  });

  test('a row the database refused keeps its reason', () => {
    expect(
      describeImportProblem(
        { path: 'rituals[0]', field: '', code: 'rejected', message: 'violates check constraint' },
        lines,
      ),
    ).toBe(
      'Regel 5, het document (rituals[0]): de database weigerde deze rij (violates check constraint).',
    );
  });

  test.each([
    [
      'a field of an exercise in the file',
      { path: 'rituals[1].day_number', field: 'day_number', code: 'type', message: '' },
      'Regel 11, veld day_number (rituals[1].day_number), oefening “Twee”: dit veld heeft de verkeerde soort waarde.',
    ],
    [
      'a row the database refused',
      { path: 'rituals[0]', field: '', code: 'rejected', message: 'violates check' },
      'Regel 5, het document (rituals[0]), oefening “Een”: de database weigerde deze rij (violates check).',
    ],
    [
      'an exercise left out of the file, named by the database',
      { path: 'rituals.id', field: 'id', code: 'has_completions', message: '', title: 'Adem' },
      expect.stringMatching(
        /^Regel 4, veld id \(rituals\.id\), oefening “Adem”: deze oefening is al afgerond/,
      ),
    ],
    [
      'two published exercises on one day',
      {
        path: 'rituals[1].day_number',
        field: 'day_number',
        code: 'same_day',
        message: '',
        title: 'Twee',
        other_title: 'Een',
      },
      expect.stringMatching(
        /^Regel 11, veld day_number \(rituals\[1\]\.day_number\), oefening “Twee”: op deze dag staat al een andere gepubliceerde oefening.* \(ook op die dag: “Een”\)\.$/,
      ),
    ],
    [
      'the settings, which are no item',
      { path: 'settings.program_days', field: 'program_days', code: 'range', message: '' },
      'Regel 3, veld program_days (settings.program_days): deze waarde valt buiten wat is toegestaan.',
    ],
  ])('the message names the item the problem is in: %s', (_case, problem, message) => {
    // With the parsed document as third argument the message can name the exercise: rituals[1]
    // gives “Twee”. The path rituals.id holds no index, so that row brings its own title. toEqual
    // accepts both plain strings and stringMatching; toBe would not.
    expect(
      describeImportProblem(problem, lines, read && 'value' in read ? read.value : null),
    ).toEqual(message);
  });
});
