import type { RitualCompletion } from '@/core/rows';
import { isNoAnswer } from '@/core/settle';
import type { BackendClient } from '@/core/supabase';
import { runWrite } from '@/core/writeOutcome';

import { claimedDoneAt, type UnsentCompletion } from './unsentCompletions';

/**
 * What one send ended in: stored (the row as it is now), another device's newer row, no backend
 * to take it (kept for later), or a refusal that sending again would not change.
 */
export type SendResult =
  | { kind: 'landed'; row: RitualCompletion }
  | { kind: 'conflict'; row: RitualCompletion }
  | { kind: 'waiting' }
  | { kind: 'refused' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerOf(data: unknown): { outcome: string; row: RitualCompletion } | null {
  if (!isRecord(data) || !isRecord(data.completion)) return null;
  const row = data.completion as RitualCompletion;
  if (typeof row.ritual_id !== 'string' || typeof row.version !== 'number') return null;
  return typeof data.outcome === 'string' ? { outcome: data.outcome, row } : null;
}

/** A refusal the backend might not give next time: a server in trouble, or a lock. */
function mayPass(error: { code?: string }): boolean {
  return !error.code || /^(5|PGRST0|40001|40P01|57|53|XX)/.test(error.code);
}

export async function sendCompletion(
  client: BackendClient,
  entry: UnsentCompletion,
  device: string,
  now: Date = new Date(),
): Promise<SendResult> {
  const sent = await runWrite(
    (signal) =>
      client
        .rpc('save_completion', {
          p_ritual_id: entry.ritualId,
          p_notes: entry.notes ?? undefined,
          p_feedback: entry.feedback ?? undefined,
          p_save_id: entry.saveId,
          p_device_id: device,
          p_base_version: entry.baseVersion ?? undefined,
          p_done_at: claimedDoneAt(entry, now) ?? undefined,
        })
        .abortSignal(signal),
    (data) => answerOf(data),
  );
  if (!sent.ok) {
    return isNoAnswer(sent.error) || mayPass(sent.error)
      ? { kind: 'waiting' }
      : { kind: 'refused' };
  }
  return sent.data.outcome === 'conflict'
    ? { kind: 'conflict', row: sent.data.row }
    : { kind: 'landed', row: sent.data.row };
}
