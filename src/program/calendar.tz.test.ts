/**
 * The device's own time zone must not move the programme day. Jest fixes the process's time
 * zone at start-up, so each zone runs the calendar in a child process of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type ProbeResult = {
  moment: string;
  today: string;
  calendarDay: number;
  dayReached: number;
  localDate: string;
};

const ROOT = path.resolve(__dirname, '../..');
const TSX_CLI = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const PROBE = path.join(ROOT, 'test/calendar/calendarTimeZoneProbe.ts');

function probe(
  timeZone: string,
  moments: string[],
  startDate: string,
  withoutTimeZones = false,
): ProbeResult[] {
  const run = spawnSync(
    process.execPath,
    [TSX_CLI, PROBE, JSON.stringify({ moments, startDate, withoutTimeZones })],
    { cwd: ROOT, env: { ...process.env, TZ: timeZone }, encoding: 'utf8', timeout: 60000 },
  );
  if (run.status !== 0) throw new Error(`probe failed: ${run.stderr || run.error}`);
  return JSON.parse(run.stdout) as ProbeResult[];
}

// Amsterdam midnights around both daylight-saving nights of 2025, a second either side:
// clocks go forward in the night to Sunday 30 March and back in the night to Sunday 26 October.
const MIDNIGHTS: [moment: string, amsterdamDate: string][] = [
  ['2025-03-29T22:59:59Z', '2025-03-29'],
  ['2025-03-29T23:00:00Z', '2025-03-30'],
  ['2025-03-30T00:59:59Z', '2025-03-30'],
  ['2025-03-30T01:00:00Z', '2025-03-30'],
  ['2025-03-30T21:59:59Z', '2025-03-30'],
  ['2025-03-30T22:00:00Z', '2025-03-31'],
  ['2025-10-25T21:59:59Z', '2025-10-25'],
  ['2025-10-25T22:00:00Z', '2025-10-26'],
  ['2025-10-26T00:59:59Z', '2025-10-26'],
  ['2025-10-26T01:00:00Z', '2025-10-26'],
  ['2025-10-26T22:59:59Z', '2025-10-26'],
  ['2025-10-26T23:00:00Z', '2025-10-27'],
];

const START = '2025-03-01';
const dayNumber = (date: string) =>
  Math.floor((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${START}T00:00:00Z`)) / 86400000) + 1;

describe.each(['Europe/Amsterdam', 'America/Los_Angeles', 'Pacific/Auckland', 'UTC'])(
  'on a device in %s',
  (timeZone) => {
    const results = probe(
      timeZone,
      MIDNIGHTS.map(([moment]) => moment),
      START,
    );

    test.each(MIDNIGHTS.map(([moment, date], index) => [moment, date, index] as const))(
      'at %s it is %s in Amsterdam',
      (_, date, index) => {
        expect(results[index].today).toBe(date);
        expect(results[index].calendarDay).toBe(dayNumber(date));
        expect(results[index].dayReached).toBe(Math.min(42, dayNumber(date)));
      },
    );
  },
);

test('the two daylight-saving nights add or lose no programme day', () => {
  const [before, after] = probe(
    'Pacific/Auckland',
    ['2025-03-29T12:00:00Z', '2025-03-31T12:00:00Z'],
    '2025-03-29',
  );
  expect(after.calendarDay - before.calendarDay).toBe(2);
  const [octBefore, octAfter] = probe(
    'America/Los_Angeles',
    ['2025-10-25T12:00:00Z', '2025-10-27T12:00:00Z'],
    '2025-10-25',
  );
  expect(octAfter.calendarDay - octBefore.calendarDay).toBe(2);
});

test('without time-zone data the device calendar decides the day', () => {
  const moments = ['2025-03-09T23:30:00Z', '2025-03-10T12:30:00Z'];
  const results = probe('Pacific/Auckland', moments, '2025-03-10', true);
  // In Auckland (UTC+13) both moments already fall on the 10th and 11th.
  expect(results.map((result) => result.today)).toEqual(['2025-03-10', '2025-03-11']);
  expect(results.map((result) => result.localDate)).toEqual(['2025-03-10', '2025-03-11']);
  expect(results.map((result) => result.calendarDay)).toEqual([1, 2]);
});
