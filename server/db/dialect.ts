import {
  DataTypeNode, GeneratedNode, OperationNodeTransformer, PostgresAdapter, sql,
  type ColumnDefinitionNode, type CreateTableNode, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult,
  type QueryExecutorProvider, type RawBuilder, type RootOperationNode, type UnknownRow,
} from "kysely";

/**
 * The two engines the server runs on and the few places where their SQL differs. Everything else —
 * every query of the repositories, every migration's tables and indexes — is one text for both.
 */
export type Engine = "sqlite" | "postgres";

/** The engine under a Kysely instance (or a transaction or connection of it). */
export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

export const isPostgres = (db: QueryExecutorProvider): boolean => engineOf(db) === "postgres";

/**
 * Rewrites the migrations' table definitions for PostgreSQL, so that they are written once in SQLite's
 * terms: `integer` becomes `bigint` (times are kept in milliseconds, beyond 32 bits), `real` becomes
 * `double precision` (SQLite's real is 8 bytes), an autoincrement key becomes an identity column, and
 * SQLite's `without rowid` table option goes.
 */
class PortableDefinitions extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const type = column.dataType;
    let dataType = type;
    if (DataTypeNode.is(type) && type.dataType === "integer") dataType = DataTypeNode.create("bigint");
    if (DataTypeNode.is(type) && type.dataType === "real") dataType = DataTypeNode.create("double precision");
    const changed = { ...column, dataType };
    if (!column.autoIncrement) return changed;
    return { ...changed, autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) };
  }

  protected override transformCreateTable(node: CreateTableNode): CreateTableNode {
    const table = super.transformCreateTable(node);
    return { ...table, endModifiers: undefined };
  }
}

/** The plugin the PostgreSQL connection installs: table definitions in SQLite's terms, rewritten. */
export class PortableSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new PortableDefinitions();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    // Only definitions change: every other query passes without a walk over its tree.
    if (args.node.kind !== "CreateTableNode" && args.node.kind !== "AlterTableNode") return args.node;
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** A row trigger: statements run for each changed row, reading `new` and `old`. */
export interface RowTrigger {
  name: string;
  table: string;
  /** "insert", "delete", "update" or "update of a, b". */
  event: string;
  /** Statements, each ending in ";". */
  body: string;
  /**
   * Whether the statements read no row, so that PostgreSQL may run them once per statement (a counter
   * that only has to move: per row it would rewrite one row a hundred thousand times in a seed).
   */
  once?: boolean;
}

/**
 * Creates an after-trigger. SQLite takes the statements inline, for each row; PostgreSQL runs them in a
 * PL/pgSQL function of the trigger's name, for each row or, with `once`, for each statement.
 */
export async function createTrigger(db: QueryExecutorProvider, trigger: RowTrigger): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`create trigger ${trigger.name} after ${trigger.event} on ${trigger.table} begin ${trigger.body} end`).execute(db);
    return;
  }
  await sql.raw(`create function ${trigger.name}() returns trigger language plpgsql as $$ begin ${trigger.body} return null; end $$`).execute(db);
  const each = trigger.once === true ? "statement" : "row";
  await sql.raw(`create trigger ${trigger.name} after ${trigger.event} on ${trigger.table} for each ${each} execute function ${trigger.name}()`).execute(db);
}

/** A guard: an update whose new row meets `when` fails with `message`. */
export interface RefusalTrigger {
  name: string;
  table: string;
  /** "update of a" and the like. */
  event: string;
  when: string;
  message: string;
}

/** Creates a before-trigger that refuses the statement with `message` when the new row meets `when`. */
export async function createRefusal(db: QueryExecutorProvider, guard: RefusalTrigger): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`create trigger ${guard.name} before ${guard.event} on ${guard.table}
    when ${guard.when} begin select raise(abort, '${guard.message}'); end`).execute(db);
    return;
  }
  await sql.raw(`create function ${guard.name}() returns trigger language plpgsql as $$ begin
    if ${guard.when} then raise exception '${guard.message}'; end if; return new; end $$`).execute(db);
  await sql.raw(`create trigger ${guard.name} before ${guard.event} on ${guard.table} for each row execute function ${guard.name}()`).execute(db);
}

/** Drops a trigger made by `createTrigger` or `createRefusal`. */
export async function dropTrigger(db: QueryExecutorProvider, name: string, table: string): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
  await sql.raw(`drop function if exists ${name}()`).execute(db);
}

/** Lets the next automatic id of `table` start above `floor` (SQLite's sequence table; PostgreSQL's identity). */
export async function startIdsAbove(db: QueryExecutorProvider, table: string, floor: number): Promise<void> {
  if (!isPostgres(db)) {
    await sql`insert into sqlite_sequence (name, seq) values (${table}, ${floor})`.execute(db);
    return;
  }
  await sql.raw(`alter table ${table} alter column id restart with ${floor + 1}`).execute(db);
}

/**
 * After rows were written with their ids given (the seed, fixtures), moves each identity of PostgreSQL
 * past the highest id, as SQLite does by itself. Nothing to do on SQLite.
 */
export async function syncIds(db: QueryExecutorProvider): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`do $$ declare t text; seq text; top bigint; last bigint; begin
    for t in select table_name from information_schema.columns
        where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES' loop
      seq := pg_get_serial_sequence(quote_ident(t), 'id');
      execute format('select max(id) from %I', t) into top;
      execute format('select last_value from %s', seq) into last;
      if top is not null and top >= last then perform setval(seq, top); end if;
    end loop; end $$`.execute(db);
}

/** The names of a table's columns. */
export function tableColumns(db: QueryExecutorProvider, table: string): RawBuilder<{ name: string }> {
  return isPostgres(db)
    ? sql<{ name: string }>`select column_name as name from information_schema.columns where table_schema = current_schema() and table_name = ${table}`
    : sql<{ name: string }>`select name from pragma_table_info(${table})`;
}

/** Whether a failed statement broke a unique constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: string }).code : undefined;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}

/**
 * A read that locks its rows until the transaction ends (`for update`) on PostgreSQL, so that the
 * transaction decides on rows nobody changes under it; SQLite, which runs one write transaction at a
 * time, has no such clause and needs none.
 */
export function lockedRead<Q extends { forUpdate(): Q }>(db: QueryExecutorProvider, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}
