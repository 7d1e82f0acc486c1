import {
  handlePushSender,
  type PushSenderEnv,
} from '../../../supabase/functions/push-sender/handler';
import type { ServerContext } from '../context';
import { startRepeatingRun, type RepeatingRun } from '../repeatingRun';
import { inboxSendToken } from './pushInbox';
import { pushSettings, type PushSettings } from './pushSettings';

export type PushDelivery = RepeatingRun;

/** The sender's settings for this server: the push service, or else this server's dev inbox. */
export function senderEnv(ctx: ServerContext, settings: PushSettings): PushSenderEnv {
  const inbox = settings.serviceUrl === '';
  return {
    SUPABASE_URL: ctx.baseUrl(),
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    PUSH_SERVICE_URL: inbox ? `${ctx.baseUrl()}/push-inbox/api/send` : settings.serviceUrl,
    PUSH_SERVICE_TOKEN: inbox ? inboxSendToken(ctx) : settings.serviceToken,
  };
}

/**
 * Runs the push sender on a timer, as the hosted platform runs it on a schedule: whenever the
 * outbox holds something due, the sender function is called the way the platform calls it. One
 * run at a time; stopping waits for a run under way, so the database is never closed under it.
 */
export function startPushDelivery(
  ctx: ServerContext,
  settings: PushSettings = pushSettings(),
): PushDelivery {
  const somethingDue = async () => {
    const result = await ctx.db.query<{ due: boolean }>(
      `select exists (
         select 1 from zlv.push_deliveries
          where (state = 'pending' and next_attempt_at <= now())
             or (state in ('claimed', 'sending') and lease_until < now())
       ) or exists (
         select 1 from zlv.scheduled_messages
          where sent_at is null and cancelled_at is null and send_at <= now()
       ) as due`,
    );
    return result.rows[0]?.due === true;
  };

  return startRepeatingRun(settings.intervalMs, async (stopping) => {
    try {
      if (!(await somethingDue())) return;
      const env = senderEnv(ctx, settings);
      const response = await handlePushSender(
        new Request(`${ctx.baseUrl()}/functions/v1/push-sender`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${env.SUPABASE_SERVICE_ROLE_KEY}` },
        }),
        env,
      );
      if (!response.ok) console.error(`push: the sender answered ${response.status}`);
    } catch (error) {
      if (!stopping()) console.error('push: the sender failed', error);
    }
  });
}
