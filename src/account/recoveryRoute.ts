/**
 * The new password screen's route for a recovery link. Only the link's fragment travels with
 * it; a link that carries its parameters in the query is read again by the screen itself.
 */
export function recoveryRoute(link: string): string {
  const hash = link.indexOf('#');
  if (hash < 0) return '/(auth)/reset-password';
  const next = link.indexOf('#', hash + 1);
  return `/(auth)/reset-password#${link.slice(hash + 1, next < 0 ? undefined : next)}`;
}
