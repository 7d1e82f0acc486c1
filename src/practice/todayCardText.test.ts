/*
 * Checks that the name announced for today's card holds every line the card shows, in the same
 * order, and says at the end whether the day is done.
 */
import { todayCardText } from './todayCardText';

/** The card's lines as it draws them, in order, arrows and all. */
function shownLines(text: ReturnType<typeof todayCardText>): string[] {
  return [text.dayLine, text.headline, text.title, text.preview, text.unsent, text.action].filter(
    (line): line is string => Boolean(line),
  );
}

describe("today's card is named by what it shows", () => {
  test.each([
    [
      'a labelled day',
      { label: 'Sharing #1', title: 'Een foto', body: '\n  Maak een foto.\nMeer.' },
    ],
    ['no label', { label: '', title: 'Twee', body: 'Adem in.' }],
    ['no title or text', { label: 'Sharing #1', title: '', body: null }],
  ])('%s', (_case, input) => {
    // Unsent without done is left out: the unsent line appears only on a done day, so the check on
    // text.unsent below would not hold for it.
    for (const [done, unsent] of [
      [false, false],
      [true, false],
      [true, true],
    ]) {
      const text = todayCardText({ ...input, dayNumber: 4, today: 4, done, unsent });
      expect(text.unsent !== null).toBe(unsent);
      // Every shown line, in order, without the drawn arrow; then the state, apart from them.
      let from = 0;
      for (const line of shownLines(text)) {
        const spoken = line.replace(/\s*→$/, '');
        // Searching on from the end of the previous match proves the order as well as the
        // presence.
        const at = text.name.indexOf(spoken, from);
        // Comparing objects makes a failure show which line was not found.
        expect({ line, at }).not.toEqual({ line, at: -1 });
        from = at + spoken.length;
      }
      expect(text.name).not.toContain('→');
      expect(text.name.endsWith(', gedaan')).toBe(done);
    }
  });

  it('heads an unlabelled card with the day, once', () => {
    const text = todayCardText({
      label: '',
      dayNumber: 4,
      today: 4,
      title: 'T',
      body: '',
      done: false,
    });
    // Without a label the headline already says "Dag 4", so a day line would repeat it.
    expect(text.dayLine).toBeNull();
    expect(text.name.match(/Dag 4/g)).toHaveLength(1);
  });
});
