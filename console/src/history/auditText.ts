/** One audit log row as the console reads it. */
export type AuditEntry = {
  id: number;
  at: string;
  actor_name: string | null;
  actor_role: string;
  action: string;
  changes: Record<string, { old?: unknown; new?: unknown }> | null;
};

const ACTIONS: Record<string, string> = {
  insert: 'aangemaakt',
  update: 'gewijzigd',
  delete: 'verwijderd',
  remove_post: 'bericht verwijderd',
  restore_post: 'bericht teruggezet',
  dismiss_reports: 'meldingen afgewezen',
  follow_up: 'opgevolgd',
};

function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '(leeg)';
  if (typeof value === 'boolean') return value ? 'ja' : 'nee';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 120 ? `${text.slice(0, 117)}…` : text;
}

/** The action in Dutch and one line per changed field: "title: oud → nieuw". */
export function describeChange(entry: AuditEntry): { action: string; lines: string[] } {
  const lines = Object.entries(entry.changes ?? {}).map(([field, change]) => {
    if (!('old' in change)) return `${field}: ${shown(change.new)}`;
    if (!('new' in change)) return `${field}: was ${shown(change.old)}`;
    return `${field}: ${shown(change.old)} → ${shown(change.new)}`;
  });
  return { action: ACTIONS[entry.action] ?? entry.action, lines };
}
