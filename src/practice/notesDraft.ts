import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RitualCompletion } from '@/core/rows';

/**
 * Notes not yet saved to the account, kept on the phone per exercise and participant. The keys
 * carry no app prefix so that drafts written by earlier versions of the app are still found.
 */
export type NotesDraft = { notes: string; savedAt: string | null };

export type DraftStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function draftKey(ritualId: string | undefined, userId: string | undefined): string | null {
  return ritualId && userId ? `draft:${ritualId}:${userId}` : null;
}

/** The stored draft, or null when there is none or it does not read as one. */
export function parseDraft(stored: string | null): NotesDraft | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const { notes, savedAt } = value as Record<string, unknown>;
    if (typeof notes !== 'string') return null;
    return { notes, savedAt: typeof savedAt === 'string' ? savedAt : null };
  } catch {
    return null;
  }
}

function momentOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The draft's notes when they are newer than what the account holds and say something else;
 * null when the saved notes should stand.
 */
export function notesToRestore(
  draft: NotesDraft | null,
  completion: Pick<RitualCompletion, 'completed_at'> | null,
  savedNotes: string,
): string | null {
  if (!draft) return null;
  const completedAt = momentOf(completion?.completed_at);
  if (completedAt !== null) {
    const savedAt = momentOf(draft.savedAt);
    if (savedAt === null || savedAt <= completedAt) return null;
  }
  return draft.notes === savedNotes ? null : draft.notes;
}

export async function readDraft(key: string, storage: DraftStorage = AsyncStorage) {
  try {
    return parseDraft(await storage.getItem(key));
  } catch {
    return null;
  }
}

/** True when the draft is on the phone. */
export async function writeDraft(
  key: string,
  notes: string,
  storage: DraftStorage = AsyncStorage,
): Promise<boolean> {
  try {
    await storage.setItem(key, JSON.stringify({ notes, savedAt: new Date().toISOString() }));
    return true;
  } catch {
    return false;
  }
}

export async function removeDraft(key: string, storage: DraftStorage = AsyncStorage) {
  try {
    await storage.removeItem(key);
  } catch {
    // A draft left behind is harmless: it is older than the saved completion and ignored.
  }
}
