/**
 * SQLite over two connections, so that a read never waits on a writer, in this process or in
 * another one (an admin or payout command beside the service):
 *
 * - a read outside a transaction runs on a read-only connection; in WAL mode it sees the last
 *   committed state while a write is under way;
 * - transactions and single writes take turns on the write connection, in arrival order. The
 *   write lock is taken with no busy wait of SQLite's own, whose sleep would stall the event
 *   loop for its whole length: while another process holds the lock, the attempt is retried on
 *   a timer. A write that has not got the lock within its time limit fails with
 *   DatabaseBusyError before writing anything.
 */
import type BetterSqlite3 from 'better-sqlite3';
import {
  markAsAbortedTransactionErrorOrThrow,
  RawNode,
  SelectQueryNode,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { DatabaseBusyError } from './lock_waits';

const LONGEST_PAUSE_MS = 50;
/** Prepared statements kept per connection, the least recently used dropped first. */
const KEPT_STATEMENTS = 500;

/**
 * A kept statement. One whose SQL names each column it gives returns its rows as arrays, made
 * into objects here: SQLite's binding sets an object's members one by one, each a slow change of
 * shape, where a copy of the statement's own empty row starts with every member in place. A
 * statement with "*" anywhere gives objects of SQLite's own: what "*" stands for may change
 * with the schema while the statement is kept.
 */
interface Kept {
  readonly statement: BetterSqlite3.Statement;
  readonly shape: RowShape | undefined;
}

interface RowShape {
  readonly columns: readonly string[];
  readonly empty: Readonly<Record<string, unknown>>;
}

function keep(statement: BetterSqlite3.Statement, text: string): Kept {
  if (!statement.reader || text.includes('*')) return { statement, shape: undefined };
  const columns = statement.columns().map((column) => column.name);
  // SQLite's own objects treat a column named so as the prototype, not a member.
  if (columns.includes('__proto__')) return { statement, shape: undefined };
  statement.raw(true);
  const empty = Object.fromEntries(columns.map((name) => [name, null]));
  return { statement, shape: { columns, empty } };
}

/**
 * A connection's prepared statements by SQL text: compiling a statement costs more than running
 * most of them, and the service runs the same few hundred over and over.
 */
class StatementCache {
  private readonly kept = new Map<string, Kept>();

  constructor(readonly connection: BetterSqlite3.Database) {}

  get(text: string): Kept {
    let entry = this.kept.get(text);
    if (entry) {
      this.kept.delete(text);
    } else {
      entry = keep(this.connection.prepare(text), text);
      if (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(text, entry);
    return entry;
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it does not fail with SQLITE_BUSY, pausing between tries. */
async function whileBusy<T>(attempt: () => T, deadline: number): Promise<T> {
  for (let wait = 1; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
    try {
      return attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
    }
    if (Date.now() + wait > deadline) throw new DatabaseBusyError();
    await pause(wait);
  }
}

function rowsOf<R>(
  statement: BetterSqlite3.Statement,
  shape: RowShape,
  parameters: readonly unknown[],
) {
  const values = statement.all(parameters) as unknown[][];
  const { columns, empty } = shape;
  const rows = new Array<R>(values.length);
  for (let r = 0; r < values.length; r++) {
    const row: Record<string, unknown> = { ...empty };
    const value = values[r]!;
    // A name given twice keeps its last column, as SQLite's own objects do.
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = value[c];
    rows[r] = row as R;
  }
  return rows;
}

function run<R>({ statement, shape }: Kept, parameters: readonly unknown[]) {
  if (statement.reader) {
    const rows = shape
      ? rowsOf<R>(statement, shape, parameters)
      : (statement.all(parameters) as R[]);
    return { rows } satisfies QueryResult<R>;
  }
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: BigInt(lastInsertRowid),
    numAffectedRows: BigInt(changes),
    rows: [],
  } satisfies QueryResult<R>;
}

/** The write connection's turns, first come first served, each waiter with its deadline. */
class WriteTurns {
  private taken = false;
  private readonly waiting: (() => void)[] = [];

  take(deadline: number): Promise<void> {
    if (!this.taken) {
      this.taken = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(
        () => {
          this.waiting.splice(this.waiting.indexOf(grant), 1);
          reject(new DatabaseBusyError());
        },
        Math.max(0, deadline - Date.now()),
      );
      this.waiting.push(grant);
    });
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.taken = false;
  }
}

/**
 * One use of the database handed out by the driver: a single query, or a whole transaction.
 * Released sessions are handed out again (see TwoConnectionDriver).
 */
class Session implements DatabaseConnection {
  /** Set while this session's transaction holds the write connection. */
  private writing = false;
  /** Set while the session waits among the driver's free ones. */
  free = false;

  constructor(private readonly driver: TwoConnectionDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, reader } = this.driver;
    if (this.writing) {
      try {
        return run<R>(writer.get(query.sql), query.parameters);
      } catch (error) {
        // Some failures (a full disk, for one) roll the whole transaction back.
        if (!writer.connection.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
        throw error;
      }
    }
    const deadline = this.driver.deadline();
    if (this.driver.isRead(query)) {
      const statement = reader.get(query.sql);
      return whileBusy(() => run<R>(statement, query.parameters), deadline);
    }
    await this.driver.turns.take(deadline);
    try {
      const statement = writer.get(query.sql);
      return await whileBusy(() => run<R>(statement, query.parameters), deadline);
    } finally {
      this.driver.turns.release();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement of its own: a kept one may be run again while this one is still iterating.
    const connection = (this.writing ? this.driver.writer : this.driver.reader).connection;
    const statement = connection.prepare(query.sql);
    if (!statement.readonly) throw new Error('Only reads can be streamed');
    for (const row of statement.iterate(query.parameters)) yield { rows: [row as R] };
  }

  async begin(): Promise<void> {
    const deadline = this.driver.deadline();
    await this.driver.turns.take(deadline);
    try {
      await whileBusy(() => this.driver.writer.connection.exec('begin immediate'), deadline);
    } catch (error) {
      this.driver.turns.release();
      throw error;
    }
    this.writing = true;
  }

  end(command: 'commit' | 'rollback'): void {
    const writer = this.driver.writer.connection;
    // A failed statement may have rolled the transaction back already.
    if (command === 'commit' || writer.inTransaction) writer.exec(command);
    this.release();
  }

  release(): void {
    if (!this.writing) return;
    this.writing = false;
    this.driver.turns.release();
  }
}

class TwoConnectionDriver implements Driver {
  readonly turns = new WriteTurns();
  readonly writer: StatementCache;
  readonly reader: StatementCache;

  constructor(
    writer: BetterSqlite3.Database,
    reader: BetterSqlite3.Database,
    private readonly writeWaitMs: number,
  ) {
    this.writer = new StatementCache(writer);
    this.reader = new StatementCache(reader);
  }

  deadline(): number {
    return Date.now() + this.writeWaitMs;
  }

  /**
   * Whether a query only reads. Raw SQL is asked of the write connection, whose view of the
   * tables is current (the read connection may hold an older one until its next read).
   */
  isRead(query: CompiledQuery): boolean {
    if (SelectQueryNode.is(query.query)) return true;
    return RawNode.is(query.query) && this.writer.get(query.sql).statement.readonly;
  }

  async init(): Promise<void> {}

  /**
   * Sessions released and ready to be handed out again: the executor remembers every session it
   * is given, and one new object per query would keep the garbage collector busy.
   */
  private readonly freeSessions: Session[] = [];

  async acquireConnection(): Promise<Session> {
    const session = this.freeSessions.pop() ?? new Session(this);
    session.free = false;
    return session;
  }

  async beginTransaction(session: Session): Promise<void> {
    await session.begin();
  }

  async commitTransaction(session: Session): Promise<void> {
    session.end('commit');
  }

  async rollbackTransaction(session: Session): Promise<void> {
    session.end('rollback');
  }

  async releaseConnection(session: Session): Promise<void> {
    session.release();
    // Never listed twice: two holders of one session would share its transaction.
    if (session.free) return;
    session.free = true;
    this.freeSessions.push(session);
  }

  async destroy(): Promise<void> {
    this.reader.connection.close();
    this.writer.connection.close();
  }
}

/** SQLite's SQL and schema reading, over the two connections. */
export class TwoConnectionSqliteDialect extends SqliteDialect {
  constructor(
    private readonly writer: BetterSqlite3.Database,
    private readonly reader: BetterSqlite3.Database,
    private readonly writeWaitMs: number,
  ) {
    super({ database: writer });
  }

  override createDriver(): Driver {
    return new TwoConnectionDriver(this.writer, this.reader, this.writeWaitMs);
  }
}
