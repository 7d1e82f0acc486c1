/** How many attempts a key may make within a window of seconds. */
export type AttemptLimit = { max: number; windowSeconds: number };

export type SignInLimits = {
  /**
   * Failed sign-ins per e-mail address from one client address. Someone else's typos or guesses
   * from another client never lock the owner out this way.
   */
  perAddressAndClient: AttemptLimit;
  /**
   * Failed sign-ins per e-mail address over all clients together, far above what one person
   * mistypes: the ceiling for guessing spread over many client addresses.
   */
  perAddress: AttemptLimit;
  /** Failed sign-ins per client address (the connection's IP address). */
  perClient: AttemptLimit;
};

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressAndClient: { max: 5, windowSeconds: 15 * 60 },
  perAddress: { max: 50, windowSeconds: 60 * 60 },
  perClient: { max: 30, windowSeconds: 60 },
};

/**
 * Requests that may write an account or a mail (sign-up, resend, recovery) per client address.
 * Counted before any password is hashed, so a burst from one client costs the server nothing.
 */
export const DEFAULT_MAIL_REQUESTS_PER_CLIENT: AttemptLimit = { max: 10, windowSeconds: 60 * 60 };

// A caller who sprays attempts over endless keys must not grow the server's memory without end;
// past this many keys the least recently used are forgotten.
const MAX_KEYS = 50_000;

/**
 * Counts attempts per key in a sliding window, in this process's memory: the local server is one
 * process, and a restart forgetting the counts is harmless.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const times = this.current(key);
    if (times.length < this.limit.max) return 0;
    const freedAt = times[times.length - this.limit.max] + this.limit.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
  }

  /** Counts one attempt and returns its moment, so that it can be taken back. */
  record(key: string): number {
    const at = this.now();
    const times = this.current(key);
    times.push(at);
    this.attempts.delete(key);
    this.attempts.set(key, times);
    if (this.attempts.size > MAX_KEYS) {
      this.attempts.delete(this.attempts.keys().next().value!);
    }
    return at;
  }

  /** Takes back one attempt that turned out not to count (the password was right). */
  takeBack(key: string, at: number): void {
    const times = this.attempts.get(key);
    if (!times) return;
    const index = times.indexOf(at);
    if (index >= 0) times.splice(index, 1);
    if (times.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private current(key: string): number[] {
    const since = this.now() - this.limit.windowSeconds * 1000;
    const times = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }
}
