/** About as long as a participant waits on a save before trying again: then it counts as failed. */
export const WRITE_TIMEOUT_MS = 15_000;
