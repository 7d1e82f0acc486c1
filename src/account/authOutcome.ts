/**
 * What came of one auth call, told apart the way the account screens must tell it apart:
 * the backend accepted, the backend refused (with its reasons), or no usable answer came.
 * Pure, so the wording tables can be checked without a client.
 */

export type AuthRefusal = { message: string; status?: number; code?: string };

export type AuthFailure = { kind: 'refused'; error: AuthRefusal } | { kind: 'unreachable' };

export type AuthOutcome = { kind: 'accepted' } | AuthFailure;

type ErrorLike = { name?: unknown; message?: unknown; status?: unknown; code?: unknown };

/**
 * The auth client reports a dropped connection, and gateway or server trouble that carries no
 * reason of its own, as a retryable fetch error rather than throwing. Telling a participant
 * that their password is wrong because the server was down would send them the wrong way.
 */
export function isNoAnswer(error: ErrorLike): boolean {
  return error.name === 'AuthRetryableFetchError' || error.status === 0;
}

export function refusalOf(error: ErrorLike): AuthRefusal {
  return {
    message: typeof error.message === 'string' ? error.message : '',
    status: typeof error.status === 'number' ? error.status : undefined,
    code: typeof error.code === 'string' ? error.code : undefined,
  };
}

/** Runs one auth call and never lets a failure escape: a throw counts as no answer. */
export async function settleAuthCall(
  call: () => PromiseLike<{ error: ErrorLike | null }>,
): Promise<AuthOutcome> {
  try {
    const { error } = await call();
    if (!error) return { kind: 'accepted' };
    return isNoAnswer(error)
      ? { kind: 'unreachable' }
      : { kind: 'refused', error: refusalOf(error) };
  } catch {
    return { kind: 'unreachable' };
  }
}
