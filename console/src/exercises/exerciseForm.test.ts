/*
 * Exercises checkExercise from one valid draft, which each refusal case spoils in a single field.
 * The other tests cover what is filled in or rewritten on the way to storage, and the last one
 * sends a row through draftFromRow and back to show that opening and saving an exercise alters
 * nothing.
 */
import { checkExercise, draftFromRow, EMPTY_EXERCISE, type ExerciseDraft } from './exerciseForm';

/**
 * Deliberately untidy, with outer spaces, Windows line ends and a blank order, so that the first
 * test can see each of them cleaned up.
 */
const valid: ExerciseDraft = {
  ...EMPTY_EXERCISE,
  title: '  Adem in vier tellen ',
  body: 'Ga zitten.\r\n\r\n(1) adem in (2) adem uit',
  day_number: '3',
  video_url: ' https://youtu.be/abcdefgh ',
};

describe('checkExercise', () => {
  test('stores trimmed values, blanks as null, and an order that follows the day', () => {
    const checked = checkExercise(valid);
    // The order was left blank and becomes 3 from day 3. Only the fields listed are compared.
    expect(checked).toEqual({
      ok: true,
      values: expect.objectContaining({
        title: 'Adem in vier tellen',
        body: 'Ga zitten.\n\n(1) adem in (2) adem uit',
        day_number: 3,
        sort_order: 3,
        video_url: 'https://youtu.be/abcdefgh',
        audio_url: null,
        category: null,
        reminder_hour: null,
        reminder_minute: null,
      }),
    });
  });

  // Each row is one thing the database (or the app) would refuse or silently drop.
  test.each<[string, Partial<ExerciseDraft>, string, RegExp]>([
    ['a blank title', { title: '   ' }, 'title', /titel/],
    ['day 0', { day_number: '0' }, 'day_number', /1 of meer/],
    ['a fractional day', { day_number: '2.5' }, 'day_number', /heel getal/],
    ['a day in words', { day_number: 'drie' }, 'day_number', /heel getal/],
    ['hour 24', { reminder_hour: '24' }, 'reminder_hour', /23 of minder/],
    ['minute 60', { reminder_minute: '60' }, 'reminder_minute', /59 of minder/],
    ['a minute without an hour', { reminder_minute: '15' }, 'reminder_hour', /ook het uur/],
    ['a link without a scheme', { video_url: 'youtu.be/abcdefgh' }, 'video_url', /https:\/\//],
    ['a javascript: link', { image_url: 'javascript:alert(1)' }, 'image_url', /https:\/\//],
    ['a link with a space', { audio_url: 'https://x.test/a b.mp3' }, 'audio_url', /spaties/],
    [
      'a label without a download',
      { attachment_label: 'Werkblad' },
      'attachment_url',
      /downloadlink/,
    ],
    ['an order in words', { sort_order: 'eerst' }, 'sort_order', /getal/],
  ])('refuses %s', (_case, change, field, message) => {
    const checked = checkExercise({ ...valid, ...change });
    expect(checked.ok).toBe(false);
    // Never reached with a good result, as the line above has failed by then. It narrows the type
    // so that problems can be read.
    if (checked.ok) return;
    // The problem may sit on another field than the one changed: a lone minute is reported at the
    // hour, and a lone label at the download link.
    expect(checked.problems[field as keyof ExerciseDraft]).toMatch(message);
  });

  test('reads a Dutch decimal comma in the order', () => {
    const checked = checkExercise({ ...valid, sort_order: '2,5' });
    // A refused draft makes this expression false, which fails the comparison instead of passing
    // unnoticed.
    expect(checked.ok && checked.values.sort_order).toBe(2.5);
  });

  test('an exercise outside the day sequence keeps a blank day and orders at 0', () => {
    const checked = checkExercise({ ...valid, day_number: '' });
    expect(checked.ok && [checked.values.day_number, checked.values.sort_order]).toEqual([null, 0]);
  });

  test('a stored row comes back into the form unchanged', () => {
    // Holds the values that are easily lost: a minute of 0, which must not turn blank, an order of
    // 4.5 that differs from its day, and nulls that pass through the form as empty text.
    const row = {
      title: 'T',
      body: 'B',
      day_number: 4,
      category: 'Adem',
      image_url: null,
      video_url: 'https://vimeo.com/123456',
      audio_url: null,
      attachment_url: null,
      attachment_label: null,
      published: true,
      sort_order: 4.5,
      reminder_hour: 8,
      reminder_minute: 0,
      reminder_text: null,
    };
    const checked = checkExercise(draftFromRow(row));
    expect(checked).toEqual({ ok: true, values: row });
  });
});
