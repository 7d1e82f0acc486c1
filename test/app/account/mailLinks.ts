/** Opens a mailed link the way a browser would, and reports where the backend sends it on. */
export async function followMailLink(link: string): Promise<string> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location');
  if (!location) throw new Error(`the link did not redirect (${response.status})`);
  return location;
}

export function tokenHashOf(link: string): string {
  const hash = new URL(link).searchParams.get('token_hash');
  if (!hash) throw new Error(`no token_hash in ${link}`);
  return hash;
}
