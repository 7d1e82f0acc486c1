import { firstReminderLine, wrap } from '@/notifications/firstReminderLine';
import { programTodayYmd } from '@/program/calendar';

// The phone's own clock; Amsterdam's date decides whether today's exercise is done.
const at = (hour: number, minute: number) => new Date(2025, 2, 10, hour, minute);
const running = (lastCompletion: string | null = null) => ({
  start_date: '2025-03-01',
  last_completion_date: lastCompletion,
});

describe('the first-reminder line', () => {
  test.each([
    ['19:30, 20:00 chosen', at(19, 30), 20, 0, null, 'vandaag'],
    ['20:00, 20:00 chosen', at(20, 0), 20, 0, null, 'morgen'],
    ['20:00, 20:05 chosen', at(20, 0), 20, 5, null, 'vandaag'],
    ['21:00, 20:00 chosen', at(21, 0), 20, 0, null, 'morgen'],
    ['19:30 with today done', at(19, 30), 20, 0, 'today', 'morgen'],
  ])('%s says %s', (_, now, hour, minute, done, when) => {
    const lastCompletion = done === 'today' ? programTodayYmd(now) : done;
    expect(firstReminderLine(running(lastCompletion), hour, minute, now)).toBe(
      `Eerste herinnering: ${when} om ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}, daarna elke dag van je programma.`,
    );
  });

  test('before the start it names the start date', () => {
    expect(
      firstReminderLine({ start_date: '2025-03-17', last_completion_date: null }, 20, 0, at(8, 0)),
    ).toBe(
      'Eerste herinnering: maandag 17 maart om 20:00, de dag dat het programma start, daarna elke dag.',
    );
    // Also on the day before the start, when the time is still ahead today.
    expect(
      firstReminderLine({ start_date: '2025-03-11', last_completion_date: null }, 21, 0, at(8, 0)),
    ).toBe(
      'Eerste herinnering: dinsdag 11 maart om 21:00, de dag dat het programma start, daarna elke dag.',
    );
  });

  test('without a profile it still says when', () => {
    expect(firstReminderLine(null, 20, 0, at(19, 0))).toBe(
      'Eerste herinnering: vandaag om 20:00, daarna elke dag van je programma.',
    );
  });
});

test.each([
  [24, 24, 0],
  [-1, 24, 23],
  [60, 60, 0],
  [-5, 60, 55],
  [12, 60, 12],
])('wrap(%i, %i) is %i', (value, size, expected) => {
  expect(wrap(value, size)).toBe(expected);
});
