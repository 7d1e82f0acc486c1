/** The local backend's push settings, from the environment (.env). */
export type PushSettings = {
  /** The push service's send address; empty delivers to the dev push inbox. */
  serviceUrl: string;
  serviceToken: string;
  /** How often the outbox is looked at; 0 switches the sender off (tests drive it themselves). */
  intervalMs: number;
};

export function pushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const interval = Number((env.PUSH_SEND_INTERVAL_MS ?? '').trim() || '1000');
  return {
    serviceUrl: (env.PUSH_SERVICE_URL ?? '').trim(),
    serviceToken: (env.PUSH_SERVICE_TOKEN ?? '').trim(),
    intervalMs: Number.isFinite(interval) && interval >= 0 ? interval : 1000,
  };
}
