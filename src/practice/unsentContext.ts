import { createContext } from 'react';

import type { RitualFeedback } from '@/core/rows';

import type { SendResult } from './sendCompletion';
import type { UnsentCompletion } from './unsentCompletions';

/** What a save from the exercise screen ended in; `not-kept` when the phone could not hold it. */
export type SubmitResult = SendResult | { kind: 'not-kept' };

export type NewSave = {
  ritualId: string;
  notes: string | null;
  feedback: RitualFeedback | null;
  /** The stored version the screen showed; null when it knew of no completion. */
  baseVersion: number | null;
};

export type UnsentState = {
  /** False until the phone's kept completions of the signed-in participant have been read. */
  known: boolean;
  /** The signed-in participant's completions the backend does not have yet. */
  entries: UnsentCompletion[];
  /** Keeps the save on the phone and sends it at once; ends with what became of it. */
  submit(save: NewSave): Promise<SubmitResult>;
  /** After a conflict: this phone's text replaces the stored one. */
  keepPhone(ritualId: string): Promise<SubmitResult>;
  /** After a conflict: the stored text stays and the phone's is let go. */
  keepStored(ritualId: string): Promise<void>;
};

export const NOTHING_UNSENT: UnsentState = Object.freeze({
  known: true,
  entries: [],
  submit: async () => ({ kind: 'not-kept' }) as const,
  keepPhone: async () => ({ kind: 'not-kept' }) as const,
  keepStored: async () => undefined,
});

export const UnsentContext = createContext<UnsentState>(NOTHING_UNSENT);
