/*
 * Checks how a refused post is read as a posting pause and how that pause is worded. Once the code
 * is PT423 a pause results whatever the details hold; unreadable details only cost the end time.
 */
import { pauseFromError, pauseMessage } from './postingPause';

describe('reading a pause from a refused post', () => {
  test.each([
    [
      'a pause with an end',
      { code: 'PT423', details: '{"until" : "2030-03-05T13:30:00+00:00"}' },
      '2030-03-05T13:30:00.000Z',
    ],
    ['a pause until lifted', { code: 'PT423', details: '{"until" : null}' }, null],
    ['details that are not JSON', { code: 'PT423', details: '<html>' }, null],
    ['an end that is no date', { code: 'PT423', details: '{"until": "morgen"}' }, null],
    ['an end of the wrong type', { code: 'PT423', details: '{"until": 5}' }, null],
  ])('%s', (_case, error, until) => {
    const pause = pauseFromError(error);
    // Needed before the next check, which reads null both for a missing pause and for one without
    // an end.
    expect(pause).not.toBeNull();
    expect(pause?.until?.toISOString() ?? null).toBe(until);
  });

  // The details here are well formed, so only the code decides.
  test.each([
    ['words not allowed', { code: 'PT422', details: '{"until" : null}' }],
    ['no code', { details: '{"until" : null}' }],
    ['no error', null],
  ])('is no pause for %s', (_case, error) => {
    expect(pauseFromError(error)).toBeNull();
  });
});

describe('the message', () => {
  test('names the day, month and time the pause ends on the phone clock', () => {
    const until = new Date(2030, 2, 5, 9, 7);
    expect(pauseMessage({ until })).toBe(
      'Je kunt tot 5 maart om 09:07 niet reageren. Vragen? Neem contact op met het team.',
    );
  });
});
