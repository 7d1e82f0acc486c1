import type { RitualCompletion, RitualFeedback } from '@/core/rows';

import { feedbackValue } from './feedbackValue';

/**
 * A completion kept on the phone until the backend has it: made without a connection, or sent
 * and not answered. It belongs to one participant and one exercise; a later save of the same
 * exercise replaces it before it is sent.
 */
export type UnsentCompletion = {
  userId: string;
  ritualId: string;
  /** Trimmed; null when empty, as stored. */
  notes: string | null;
  feedback: RitualFeedback | null;
  /** Names this save to the database, so sending it again lands it once. */
  saveId: string;
  /** The stored version the save was made on top of; null when none was known. */
  baseVersion: number | null;
  /** When the exercise was done: the first press, which the streak counts. */
  doneAt: string;
  /** When this text was kept on the phone; newer drafts of the notes are compared with it. */
  savedAt: string;
  /** The stored row another device wrote since, when the database answered with it. */
  conflict: StoredCompletion | null;
};

/** What the phone keeps of a stored row to show it beside its own. */
export type StoredCompletion = {
  notes: string | null;
  feedback: RitualFeedback | null;
  version: number;
  completed_at: string | null;
};

const KEY_PREFIX = 'zlv.unsent.';

export function unsentPrefix(userId: string): string {
  return `${KEY_PREFIX}${userId}.`;
}

export function unsentKey(userId: string, ritualId: string): string {
  return `${unsentPrefix(userId)}${ritualId}`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function storedCompletionOf(row: unknown): StoredCompletion | null {
  if (!isRecord(row)) return null;
  const version = wholeOrNull(row.version);
  if (version === null) return null;
  return {
    notes: text(row.notes),
    feedback: feedbackValue(text(row.feedback)),
    version,
    completed_at: text(row.completed_at),
  };
}

/** The kept entry, or null when the text under its key does not read as one of this owner's. */
export function parseUnsent(stored: string | null, userId: string): UnsentCompletion | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.userId !== userId) return null;
  const ritualId = text(value.ritualId);
  const saveId = text(value.saveId);
  const doneAt = text(value.doneAt);
  const savedAt = text(value.savedAt);
  if (!ritualId || !saveId || !doneAt || !savedAt) return null;
  return {
    userId,
    ritualId,
    notes: text(value.notes),
    feedback: feedbackValue(text(value.feedback)),
    saveId,
    baseVersion: wholeOrNull(value.baseVersion),
    doneAt,
    savedAt,
    conflict: value.conflict === null ? null : storedCompletionOf(value.conflict),
  };
}

/**
 * A new save of an exercise that already waits: its text, on the first one's base and done
 * moment, since the stored row has not moved on for this phone and the day was done back then.
 * After a conflict the new save is made on top of the row the participant was shown.
 */
export function replaceUnsent(
  waiting: UnsentCompletion | null,
  next: UnsentCompletion,
): UnsentCompletion {
  if (!waiting || waiting.ritualId !== next.ritualId || waiting.userId !== next.userId) return next;
  return {
    ...next,
    baseVersion: waiting.conflict ? next.baseVersion : waiting.baseVersion,
    doneAt: waiting.doneAt,
  };
}

/** Oldest first: the order they were done in. */
export function sendingOrder(entries: UnsentCompletion[]): UnsentCompletion[] {
  return [...entries].sort((a, b) => a.doneAt.localeCompare(b.doneAt));
}

const FIRST_RETRY_MS = 5_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/** How long to wait before trying again after `failures` sends in a row found no backend. */
export function retryDelay(failures: number): number {
  const steps = Math.max(0, failures - 1);
  return Math.min(LONGEST_WAIT_MS, FIRST_RETRY_MS * 2 ** Math.min(steps, 10));
}

/**
 * The moment to send as the time it was done. A save sent at once goes without one, so the
 * database's own clock counts (a phone's clock can be hours off); one that waited names it.
 */
export function claimedDoneAt(entry: Pick<UnsentCompletion, 'doneAt'>, now: Date): string | null {
  const done = Date.parse(entry.doneAt);
  if (Number.isNaN(done)) return null;
  return now.getTime() - done > 60_000 ? entry.doneAt : null;
}

/** The entry as the completion the screens show until the backend has it. */
export function asCompletion(
  entry: UnsentCompletion,
  stored: RitualCompletion | null,
): RitualCompletion {
  return {
    first_completed_at: entry.doneAt,
    last_save_id: null,
    saved_by_device: null,
    version: entry.baseVersion ?? 0,
    ...stored,
    user_id: entry.userId,
    ritual_id: entry.ritualId,
    notes: entry.notes,
    feedback: entry.feedback,
    completed_at: entry.savedAt,
  };
}

function randomFraction(): number {
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint8Array(1))[0] / 256;
  return Math.random();
}

/** A random id in the form the database's uuid column takes. */
export function newId(random: () => number = randomFraction): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The stored completions with the kept ones in: what the participant has done. */
export function withUnsent(
  completions: RitualCompletion[],
  entries: UnsentCompletion[],
): RitualCompletion[] {
  if (entries.length === 0) return completions;
  const kept = new Map(entries.map((entry) => [entry.ritualId, entry]));
  const merged = completions.map((row) => {
    const entry = kept.get(row.ritual_id);
    return entry ? asCompletion(entry, row) : row;
  });
  const stored = new Set(completions.map((row) => row.ritual_id));
  for (const entry of entries) {
    if (!stored.has(entry.ritualId)) merged.push(asCompletion(entry, null));
  }
  return merged;
}
