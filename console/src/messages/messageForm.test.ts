/*
 * Checks the plan rule and the Dutch texts a sender reads before and after sending. The functions
 * are pure, so the cases need no setup, but rewording a text there means changing it here.
 */
import { confirmText, planProblemOf, sendOutcomeText } from './messageForm';

describe('the audience and the moment of a message', () => {
  // The rows switch on at most one half of the plan, so a problem can come from just one check.
  // 27-12-2026 fails because the form value must start with the year.
  test.each([
    [false, 0, false, '', null],
    [true, 0, false, '', 'Kies minstens één cohort.'],
    [true, 2, false, '', null],
    [false, 0, true, '', 'Kies de datum en de tijd waarop het bericht moet gaan.'],
    [false, 0, true, '27-12-2026', 'Kies de datum en de tijd waarop het bericht moet gaan.'],
    [false, 0, true, '2026-12-27T09:00', null],
  ])('to cohorts %s (%i chosen), later %s at %j', (toCohorts, chosen, later, at, problem) => {
    expect(planProblemOf(toCohorts, chosen, later, at)).toBe(problem);
  });

  test('the confirmation names the Dutch moment of a scheduled message and who it reaches', () => {
    // One takes the singular, zero the plural.
    expect(confirmText({ participants: 1, devices: 0 }, '2026-12-27T09:05')).toBe(
      'Dit bericht gaat op 27-12-2026 om 09:05 (Nederlandse tijd) naar wie er dan bij hoort; nu zijn dat 1 deelnemer in de app en 0 toestellen. Tot dan kun je het annuleren.',
    );
    expect(confirmText({ participants: 12, devices: 1 }, null)).toBe(
      'Dit bericht komt nu bij 12 deelnemers in de app en 1 toestel. Versturen kan niet ongedaan worden gemaakt.',
    );
  });

  test('the outcome says sent or scheduled', () => {
    expect(sendOutcomeText({ scheduled: false, devices: 3, participants: 40 })).toBe(
      'Verstuurd naar 3 toestellen, en in de app bij 40 deelnemers.',
    );
    // The id and send_at can be arbitrary strings, since the text does not use them.
    expect(sendOutcomeText({ scheduled: true, id: 'x', send_at: 'y' })).toMatch(/^Ingepland\./);
  });
});
