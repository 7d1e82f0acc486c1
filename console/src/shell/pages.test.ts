/*
 * Pins which pages each role is shown and in what order, so a change to the page table has to be
 * repeated here.
 */
import { homeSegmentFor, pagesFor } from './pages';

describe('the pages each role is shown', () => {
  test.each([
    ['moderator', ['deelnemers', 'forum', 'meldingen', 'gesignaleerd', 'woorden']],
    [
      'admin',
      [
        'programma',
        'oefeningen',
        'teksten',
        'categorieen',
        'thuis',
        'cohorten',
        'deelnemers',
        'forum',
        'meldingen',
        'gesignaleerd',
        'woorden',
        'berichten',
        'import-export',
        'team',
      ],
    ],
  ] as const)('%s', (role, segments) => {
    expect(pagesFor(role).map((page) => page.segment)).toEqual(segments);
    // The frame redirects to this segment; if the role lacked it, the main area would stay empty.
    expect(segments).toContain(homeSegmentFor(role));
  });
});
