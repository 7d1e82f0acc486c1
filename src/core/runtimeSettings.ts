import type { PageSettings } from '@/core/pageSettings';

/** A phone build has no page: its settings are the ones built into it. */
export function runtimeSettings(): PageSettings {
  return {};
}
