import {
  handleModeratorDigest,
  type DeliverMail,
  type ModeratorDigestEnv,
} from '../../../supabase/functions/moderator-digest/handler';
import type { ServerContext } from '../context';
import { startRepeatingRun, type RepeatingRun } from '../repeatingRun';
import { storeMail } from './mailStore';

export type DigestDelivery = RepeatingRun;

/** The digest function's settings for this server: its console, its own REST API. */
export function digestEnv(ctx: ServerContext): ModeratorDigestEnv {
  return {
    SUPABASE_URL: ctx.baseUrl(),
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    CONSOLE_URL: ctx.settings.consoleUrl ?? `${ctx.baseUrl()}/console`,
  };
}

/** This server's mail path: the dev mailbox, as for every other mail it sends. */
export function mailboxDelivery(ctx: ServerContext): DeliverMail {
  return (mail) => storeMail(ctx.db, mail);
}

/**
 * Runs the digest function on a timer, as the hosted platform runs it on a schedule; the
 * database decides whether one is due, so the timer only needs to come by often enough. One run
 * at a time; stopping waits for a run under way. An interval of 0 runs nothing.
 */
export function startDigestDelivery(ctx: ServerContext, intervalMs: number): DigestDelivery {
  const somethingNew = async () => {
    const result = await ctx.db.query<{ due: boolean }>(
      'select exists (select 1 from zlv.moderator_digest_items) as due',
    );
    return result.rows[0]?.due === true;
  };

  return startRepeatingRun(intervalMs, async (stopping) => {
    try {
      if (!(await somethingNew())) return;
      const env = digestEnv(ctx);
      const response = await handleModeratorDigest(
        new Request(`${ctx.baseUrl()}/functions/v1/moderator-digest`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${env.SUPABASE_SERVICE_ROLE_KEY}` },
        }),
        env,
        mailboxDelivery(ctx),
      );
      if (!response.ok) console.error(`digest: the function answered ${response.status}`);
    } catch (error) {
      if (!stopping()) console.error('digest: the run failed', error);
    }
  });
}
