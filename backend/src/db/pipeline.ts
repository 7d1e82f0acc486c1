/**
 * Several statements sent to the database at once and run there as one transaction: each is
 * parsed, bound and executed in turn, and a single Sync at the end commits them all. Without an
 * explicit BEGIN the statements up to a Sync form one implicit transaction, so this is one round
 * trip where BEGIN, the statements and COMMIT would take one each. When a statement fails the
 * database skips the rest up to the Sync and rolls the whole transaction back.
 *
 * It is handed to a pooled node-postgres client as a query object of its own; the client routes
 * the database's answers to the handlers below and calls back once the Sync is answered.
 */
import pg from 'pg';

export type Statement = {
  sql: string;
  params?: unknown[];
  /**
   * Kept parsed on each connection once it has run there, so a later request sends only its
   * parameters. For texts written in the code only: never for text built from a request.
   */
  prepared?: boolean;
};

export type StatementResult = { rows: Record<string, unknown>[]; rowCount?: number };

/** A failure of one statement of a pipeline, with which one it was. */
export type PipelineError = Error & { statementIndex?: number };

type Field = { name: string; dataTypeID: number; format?: string };
type Parser = (value: string) => unknown;

/** Node-postgres's own conversion of a parameter to its text form (arrays, JSON, dates…). */
const prepareValue = (pg as unknown as { utils: { prepareValue(value: unknown): unknown } }).utils
  .prepareValue;

/** The part of node-postgres's connection that a query object writes to. */
type Connection = {
  stream: { cork?: () => void; uncork?: () => void };
  parse(config: { text: string; name?: string }): void;
  bind(config: {
    statement?: string;
    values: unknown[];
    valueMapper: (value: unknown) => unknown;
  }): void;
  close(config: { type: 'S'; name: string }): void;
  describe(config: { type: 'P'; name: string }): void;
  execute(config: { portal: string; rows: number }): void;
  sync(): void;
};

/**
 * At most this many texts are kept prepared, each under a name of its own on every connection:
 * the few fixed statements every request sends. Past it a text is parsed afresh each time, so a
 * mistake that marks built text as prepared cannot grow the database's memory without end.
 */
export const MAX_PREPARED_TEXTS = 32;

/** The name each prepared text goes by, the same on every connection. */
const preparedNames = new Map<string, string>();

function preparedName(text: string): string | undefined {
  let name = preparedNames.get(text);
  if (name === undefined && preparedNames.size < MAX_PREPARED_TEXTS) {
    name = `zlv_prepared_${preparedNames.size + 1}`;
    preparedNames.set(text, name);
  }
  return name;
}

/** The names known to be prepared on each connection: those of a pipeline that went through. */
const preparedOn = new WeakMap<Connection, Set<string>>();

/** Raised when a statement name is not (or no longer) prepared on the connection. */
const NOT_PREPARED = '26000';

export class Pipeline {
  callback?: (error: Error | null, results?: StatementResult[]) => void;
  private readonly results: StatementResult[] = [];
  private current: StatementResult = { rows: [] };
  private parsers: Parser[] = [];
  private fields: Field[] = [];
  private failure: PipelineError | undefined;
  private answered = false;
  private connection: Connection | undefined;
  private readonly names: string[] = [];

  constructor(
    private readonly statements: Statement[],
    private readonly types: typeof pg.types = pg.types,
  ) {}

  /** Writes every statement and the closing Sync in one go. */
  submit(connection: Connection): Error | null {
    if (this.statements.length === 0) return new Error('A pipeline needs at least one statement');
    this.connection = connection;
    const known = preparedOn.get(connection);
    connection.stream.cork?.();
    try {
      for (const { sql, params = [], prepared } of this.statements) {
        const name = prepared ? preparedName(sql) : undefined;
        if (name === undefined) connection.parse({ text: sql });
        else if (!known?.has(name)) {
          // A pipeline that failed may have prepared it without our knowing; closing a statement
          // that does not exist is no error, so this works either way.
          connection.close({ type: 'S', name });
          connection.parse({ text: sql, name });
        }
        if (name !== undefined) this.names.push(name);
        connection.bind({ statement: name ?? '', values: params, valueMapper: prepareValue });
        connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '', rows: 0 });
      }
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleRowDescription(message: { fields: Field[] }): void {
    this.fields = message.fields;
    this.parsers = message.fields.map(
      (field) =>
        this.types.getTypeParser(field.dataTypeID, (field.format ?? 'text') as 'text') as Parser,
    );
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.failure) return;
    try {
      const row: Record<string, unknown> = {};
      message.fields.forEach((value, index) => {
        row[this.fields[index].name] = value === null ? null : this.parsers[index](value);
      });
      this.current.rows.push(row);
    } catch (error) {
      this.failure = withIndex(error as Error, this.results.length);
    }
  }

  handleCommandComplete(message: { text?: string }): void {
    // "SELECT 3", "UPDATE 2", "INSERT 0 1": the last number counts the rows.
    const rows = message.text?.match(/ (\d+)$/);
    if (rows) this.current.rowCount = Number(rows[1]);
    this.finishStatement();
  }

  handleEmptyQuery(): void {
    this.finishStatement();
  }

  handleError(error: Error): void {
    if ((error as { code?: unknown }).code === NOT_PREPARED && this.connection) {
      preparedOn.delete(this.connection);
    }
    this.answer(this.failure ?? withIndex(error, this.results.length));
  }

  handleReadyForQuery(): void {
    if (this.failure) this.answer(this.failure);
    else if (this.results.length !== this.statements.length) {
      this.answer(new Error('The database answered fewer statements than were sent'));
    } else {
      this.rememberPrepared();
      this.answer(null, this.results);
    }
  }

  /** Every statement ran, so each named one was parsed and stays for the connection's life. */
  private rememberPrepared(): void {
    if (!this.connection || this.names.length === 0) return;
    let known = preparedOn.get(this.connection);
    if (!known) {
      known = new Set();
      preparedOn.set(this.connection, known);
    }
    for (const name of this.names) known.add(name);
  }

  handlePortalSuspended(): void {
    // Never asked for: every statement is executed without a row limit.
  }

  handleCopyInResponse(): void {
    this.answer(new Error('COPY is not supported in a pipeline'));
  }

  handleCopyData(): void {}

  private finishStatement(): void {
    this.results.push(this.current);
    this.current = { rows: [] };
    this.fields = [];
    this.parsers = [];
  }

  private answer(error: Error | null, results?: StatementResult[]): void {
    if (this.answered) return;
    this.answered = true;
    this.callback?.(error, results);
  }
}

function withIndex(error: Error, index: number): PipelineError {
  return Object.assign(error, { statementIndex: index });
}

/** Runs the statements on one client as one transaction in one round trip. */
export function runPipeline(
  client: Pick<pg.PoolClient, 'query'>,
  statements: Statement[],
): Promise<StatementResult[]> {
  return new Promise((resolve, reject) => {
    const pipeline = new Pipeline(statements);
    pipeline.callback = (error, results) => (error ? reject(error) : resolve(results!));
    (client.query as unknown as (query: Pipeline) => void)(pipeline);
  });
}
