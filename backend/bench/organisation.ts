import type { BenchContext } from './benchContext';
import { signIn } from './rawHttp';
import { hashPassword } from '../src/auth/password';
import type { Caller } from '../src/http/caller';

/**
 * The filled database's organisation account, signed in as anyone else is: a served call needs
 * a session that exists, as every request does.
 */
export async function organisationCaller(ctx: BenchContext): Promise<Caller & { token: string }> {
  const [organisation] = (
    await ctx.db.query<{ email: string }>(
      `update auth.users u set encrypted_password = $1
         from zlv.profiles p
        where p.id = u.id and p.role = 'admin'
        returning u.email`,
      [await hashPassword(ctx.subject.password)],
    )
  ).rows;
  if (!organisation) throw new Error('the filled database has no organisation account');
  const { token, claims } = await signIn(ctx, organisation.email, ctx.subject.password);
  return { role: 'authenticated', claims, token };
}
