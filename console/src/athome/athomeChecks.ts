import { optionalText, optionalWebLink } from '../forms/fieldChecks';
import type { Draft, ListCheck } from '../forms/EditableList';

/**
 * An at-home block may be any mix of heading, text, photo and link; the app shows a link only
 * with its label, so one without the other is refused rather than silently dropped.
 */
export function checkAtHomeBlock(draft: Draft): ListCheck {
  const problems: Record<string, string> = {};
  const text = (name: string) => String(draft[name] ?? '');
  const image = optionalWebLink(text('image_url'));
  const link = optionalWebLink(text('link_url'));
  if (image.problem) problems.image_url = image.problem;
  if (link.problem) problems.link_url = link.problem;
  const label = optionalText(text('link_label'));
  if (!link.problem && link.value && !label)
    problems.link_label = 'Zonder label toont de app de link niet.';
  if (!link.problem && !link.value && label)
    problems.link_url = 'Een label zonder link toont de app niet.';
  const title = optionalText(text('title'));
  const body = text('body').replace(/\r\n?/g, '\n').trim() || null;
  if (!title && !body && !image.value && !link.value) {
    problems.title = 'Een leeg blok toont niets: vul minstens een titel, tekst, foto of link in.';
  }
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return {
    ok: true,
    values: {
      title,
      body,
      image_url: image.value,
      link_url: link.value,
      link_label: label,
      published: draft.published === true,
    },
  };
}
