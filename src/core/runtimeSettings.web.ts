import { PAGE_SETTINGS_META, parsePageSettings, type PageSettings } from '@/core/pageSettings';

/** The settings the served page carries in its head, when its server wrote any. */
export function runtimeSettings(): PageSettings {
  if (typeof document === 'undefined' || !document.head) return {};
  const element = document.head.querySelector(`meta[name="${PAGE_SETTINGS_META}"]`);
  return parsePageSettings(element?.getAttribute('content'));
}
