/*
 * Filters the proposed moves down to those that change a start date, then shows a table of old and
 * new dates and day positions, or one sentence when nobody moves.
 */
import { dutchDate } from '../forms/dutchDate';

/** One participant whose start date a change would move. */
export type StartMove = {
  user_id: string;
  shown_name: string;
  old_start_date: string | null;
  new_start_date: string | null;
  old_program_day: number;
  new_program_day: number;
  old_calendar_day: number;
  new_calendar_day: number;
};

/**
 * Day 1 is the start day, so day 0 means it starts tomorrow and lower days count further ahead: -1
 * gives 1 - (-1), "start over 2 dagen".
 */
function dayWords(day: number): string {
  if (day < 1) return day === 0 ? 'start morgen' : `start over ${1 - day} dagen`;
  return `dag ${day}`;
}

/** Who moves and to which day, shown before anything is saved. */
export function StartPreview(props: { moves: StartMove[]; caption: string }) {
  // The dates are compared as strings or null, so gaining or losing a date counts as a move, while
  // null on both sides does not.
  const moving = props.moves.filter((move) => move.old_start_date !== move.new_start_date);
  if (moving.length === 0) {
    return <p role="status">Niemand krijgt hierdoor een andere startdatum.</p>;
  }
  return (
    <table className="table" aria-label={props.caption}>
      <caption>{props.caption}</caption>
      <thead>
        <tr>
          <th scope="col">Deelnemer</th>
          <th scope="col">Startdatum</th>
          <th scope="col">Vandaag</th>
        </tr>
      </thead>
      <tbody>
        {moving.map((move) => (
          <tr key={move.user_id}>
            <td>{move.shown_name}</td>
            <td>
              {dutchDate(move.old_start_date)} → {dutchDate(move.new_start_date)}
            </td>
            <td>
              {dayWords(move.old_calendar_day)} → {dayWords(move.new_calendar_day)}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
