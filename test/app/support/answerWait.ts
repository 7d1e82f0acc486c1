/** How long a test waits for what the real backend has to answer; some include password hashing. */
export const ANSWER = { timeout: 10_000 };
