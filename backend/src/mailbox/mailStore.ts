import type { Queryable } from '../db/database';

export type Mail = {
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  /** Hash of the one-time token the mail carries, for tests that verify it directly. */
  tokenHash?: string;
};

export type StoredMail = Mail & { id: number; createdAt: string };

/** Mail does not leave this machine: it is kept for the dev mailbox. */
export async function storeMail(db: Queryable, mail: Mail): Promise<void> {
  await db.query(
    `insert into zlv_local.mails (to_email, subject, text_body, html_body, links, token_hash)
     values ($1, $2, $3, $4, $5::jsonb, $6)`,
    [
      mail.to,
      mail.subject,
      mail.text,
      mail.html,
      JSON.stringify(mail.links),
      mail.tokenHash ?? null,
    ],
  );
}

/**
 * Seconds until the next mail may go to this address (one per address per minute); 0 when it
 * may go now.
 */
export async function mailWaitSeconds(db: Queryable, email: string): Promise<number> {
  const result = await db.query<{ wait: number | string | null }>(
    `select ceil(extract(epoch from max(created_at) + interval '60 seconds' - now()))::int as wait
       from zlv_local.mails where lower(to_email) = $1`,
    [email.toLowerCase()],
  );
  return Math.max(0, Number(result.rows[0]?.wait ?? 0));
}

/** Forgets every mail to an address, with the working links they hold. */
export async function deleteMailsTo(db: Queryable, email: string): Promise<void> {
  await db.query('delete from zlv_local.mails where lower(to_email) = $1', [email.toLowerCase()]);
}

type MailRow = {
  id: string;
  to_email: string;
  subject: string;
  text_body: string;
  html_body: string;
  links: string[];
  token_hash: string | null;
  created_at: Date;
};

function fromRow(row: MailRow): StoredMail {
  return {
    id: Number(row.id),
    to: row.to_email,
    subject: row.subject,
    text: row.text_body,
    html: row.html_body,
    links: row.links,
    tokenHash: row.token_hash ?? undefined,
    createdAt: row.created_at.toISOString(),
  };
}

export async function latestMail(db: Queryable, email: string): Promise<StoredMail | undefined> {
  const result = await db.query<MailRow>(
    `select * from zlv_local.mails where lower(to_email) = $1 order by id desc limit 1`,
    [email.trim().toLowerCase()],
  );
  return result.rows[0] ? fromRow(result.rows[0]) : undefined;
}

export async function recentMails(db: Queryable, limit = 100): Promise<StoredMail[]> {
  const result = await db.query<MailRow>(
    `select * from zlv_local.mails order by id desc limit $1`,
    [limit],
  );
  return result.rows.map(fromRow);
}
