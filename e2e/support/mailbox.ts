export type Mail = { subject: string; text: string; html: string; links: string[] };

/** The latest mail for an address, read from the dev mailbox's JSON endpoint as a person's tools would. */
export async function latestMail(backendUrl: string, email: string): Promise<Mail | null> {
  const response = await fetch(
    `${backendUrl}/mailbox/api/latest?email=${encodeURIComponent(email)}`,
  );
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`the mailbox answered ${response.status}`);
  return (await response.json()) as Mail;
}

/** Waits for a mail newer than `previous` (mails may be written just after the answer). */
export async function waitForMail(
  backendUrl: string,
  email: string,
  previous: Mail | null = null,
): Promise<Mail> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mail = await latestMail(backendUrl, email);
    if (mail && JSON.stringify(mail) !== JSON.stringify(previous)) return mail;
    if (Date.now() > deadline) throw new Error(`no new mail for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The mail's link that confirms or resets through the backend. */
export function actionLink(mail: Mail): string {
  const link = mail.links.find((candidate) => candidate.includes('/auth/v1/verify'));
  if (!link) throw new Error(`no confirmation link in "${mail.subject}": ${mail.links.join(', ')}`);
  return link;
}
