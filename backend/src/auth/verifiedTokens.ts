import { verifyJwt, type JwtCheck, type JwtClaims } from './jwt';

/** Far more signed-in callers than a local backend serves at once; each entry is about 2 KB. */
export const MAX_VERIFIED_TOKENS = 10_000;

/**
 * Access tokens already found genuine, so that a caller's every request does not check the same
 * signature and decode the same claims again. An entry is found only by the token's whole text
 * (a token that differs in any character is checked afresh) and only until the token's own
 * expiry, exactly as a fresh check would decide. Only genuine tokens are kept, so made-up ones
 * cannot fill it; when many genuine ones are, the oldest go first. Whether the token's session
 * still exists is not kept here: the database checks that on every request.
 */
export class VerifiedTokens {
  private readonly byToken = new Map<string, { claims: JwtClaims; exp: number }>();

  constructor(
    readonly secret: string,
    private readonly max = MAX_VERIFIED_TOKENS,
  ) {}

  verify(token: string, nowSeconds = Date.now() / 1000): JwtCheck {
    const known = this.byToken.get(token);
    if (known) {
      if (known.exp > nowSeconds) return { ok: true, claims: known.claims };
      this.byToken.delete(token);
    }
    const check = verifyJwt(token, this.secret, nowSeconds);
    if (check.ok) this.remember(token, check.claims);
    return check;
  }

  get size(): number {
    return this.byToken.size;
  }

  private remember(token: string, claims: JwtClaims): void {
    if (this.byToken.size >= this.max) {
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.byToken.delete(oldest);
    }
    // Shared by every request with this token, so no handler may change it for the others.
    this.byToken.set(token, { claims: deepFreeze(claims), exp: claims.exp as number });
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
