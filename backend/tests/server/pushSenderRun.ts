/** One run of the push sender in a process of its own, so a test can kill it halfway. */
import {
  drainPushOutbox,
  type PushSenderEnv,
} from '../../../supabase/functions/push-sender/handler';

void drainPushOutbox(JSON.parse(process.argv[2] ?? '{}') as PushSenderEnv).then(() =>
  process.exit(0),
);
