import { utf16Length } from '../forms/textLength';

export const TITLE_LIMIT = 200;
export const BODY_LIMIT = 1000;

/** The sender's own limits, counted as the database counts them (UTF-16 code units). */
export function checkMessage(
  title: string,
  body: string,
): Partial<Record<'title' | 'body', string>> {
  const problems: Partial<Record<'title' | 'body', string>> = {};
  if (title.trim() === '') problems.title = 'Vul een titel in.';
  else if (utf16Length(title.trim()) > TITLE_LIMIT)
    problems.title = `Een titel heeft hoogstens ${TITLE_LIMIT} tekens.`;
  if (body.trim() === '') problems.body = 'Vul een tekst in.';
  else if (utf16Length(body.trim()) > BODY_LIMIT)
    problems.body = `Een tekst heeft hoogstens ${BODY_LIMIT} tekens.`;
  return problems;
}
