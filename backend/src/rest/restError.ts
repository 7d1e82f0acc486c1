/** An answer in the REST API's error shape, with the status the hosted platform would give. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * Built by hand because an Error's `message` is not enumerable and would be lost in JSON. The
   * status is left out, as it travels in the HTTP response itself.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

type PgError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/** Maps a database error to the status rules of the hosted REST API. */
export function restErrorFromDatabase(error: unknown, authenticated: boolean): RestError {
  const pgError = error as PgError;
  const code = typeof pgError.code === 'string' ? pgError.code : '';
  // Anything without a five-character SQLSTATE, such as a socket error with code ECONNREFUSED,
  // gets a generic answer that keeps its own message from the client.
  if (!/^[0-9A-Z]{5}$/.test(code)) {
    return new RestError(500, 'PGRST000', 'The request could not be completed');
  }
  const message = typeof pgError.message === 'string' ? pgError.message : '';
  const details = typeof pgError.detail === 'string' ? pgError.detail : null;
  const hint = typeof pgError.hint === 'string' ? pgError.hint : null;
  return new RestError(statusOf(code, authenticated), code, message, details, hint);
}

/**
 * Exact codes must be tested before the prefixes: 25006 gives 405, while other codes starting with
 * 25 give 500.
 */
function statusOf(code: string, authenticated: boolean): number {
  // SQL code can choose its own status this way: PT404 answers 404, while PT999 is out of range
  // and answers 400.
  const custom = code.match(/^PT(\d{3})$/);
  if (custom) {
    const status = Number(custom[1]);
    return status >= 100 && status <= 599 ? status : 400;
  }
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '57014') return 504;
  const prefixStatus: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  for (const [prefix, status] of prefixStatus) if (code.startsWith(prefix)) return status;
  // Codes matching no rule end here, such as 23502 for a null in a required column.
  return 400;
}
