/**
 * Runs `check` again until it passes, for a state the page reaches in its own time (a box that
 * grows after typing, a list that scrolls after a resize); after `timeoutMs` its last failure
 * is the test's.
 */
export async function eventually(check: () => Promise<void>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
