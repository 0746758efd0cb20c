/**
 * The console's wire: JSON endpoints below `/api/admin/`, each named once with its method, its path
 * (with `:name` parameters), its query, its body, its answer and who may call it. The server registers
 * its routes from these entries (`adminRoutePath`, `adminRouteSchema`) and checks the permission before
 * the route runs; the console calls them through the same entries and validates its forms with the same
 * body schemas. Kept apart from the phone client's table (form fields, legacy answers): none of it
 * reaches the phone client's bundle.
 */
import { type Static, type TObject, type TSchema, Type } from "typebox";
import type { Action, Subject } from "./abilities";

/** What an operator must be allowed to call an endpoint: an action on a kind of record. */
export interface Permission {
  action: Action;
  subject: Subject;
}

/**
 * Who may call a console endpoint: anyone (the sign-in), an operator whose session waits at one step of
 * the way in (`stage`: the one-time code, the forced password change), any signed-in operator, or one
 * whose role grants a permission.
 */
export type AdminAccess = "anyone" | { stage: "code" | "change" } | "operator" | Permission;

export type AdminMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface AdminEndpoint<
  M extends AdminMethod = AdminMethod,
  P extends TObject | undefined = TObject | undefined,
  Q extends TObject | undefined = TObject | undefined,
  B extends TSchema | undefined = TSchema | undefined,
  A extends TSchema = TSchema,
  W extends AdminAccess = AdminAccess,
> {
  readonly method: M;
  /** Below `/api/admin/`, e.g. "deals/:id". */
  readonly path: string;
  readonly params: P;
  readonly query: Q;
  readonly body: B;
  readonly answer: A;
  readonly access: W;
}

/** Declares a console endpoint. */
export function adminEndpoint<
  M extends AdminMethod,
  A extends TSchema,
  P extends TObject | undefined = undefined,
  Q extends TObject | undefined = undefined,
  B extends TSchema | undefined = undefined,
  const W extends AdminAccess = AdminAccess,
>(method: M, path: string, options: { params?: P; query?: Q; body?: B; answer: A; access: W }): AdminEndpoint<M, P, Q, B, A, W> {
  return { method, path, params: options.params as P, query: options.query as Q, body: options.body as B, answer: options.answer, access: options.access };
}

/** Where the console's routes live. */
export const ADMIN_PREFIX = "/api/admin";

/** The route path below the prefix, as Fastify registers it ("/deals/:id"). */
export const adminRoutePath = (endpoint: AdminEndpoint): string => `/${endpoint.path}`;

/** The whole address of an endpoint with its parameters filled in ("/api/admin/deals/12"). */
export function adminAddress(endpoint: AdminEndpoint, params: Record<string, string | number> = {}): string {
  return `${ADMIN_PREFIX}/${endpoint.path.replace(/:([a-zA-Z]+)/g, (_all, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${endpoint.path} needs :${name}`);
    return encodeURIComponent(String(value));
  })}`;
}

/** The schema Fastify validates a console route with (and types its handler from). */
export function adminRouteSchema<M extends AdminMethod, P extends TObject | undefined, Q extends TObject | undefined, B extends TSchema | undefined, A extends TSchema>(
  endpoint: AdminEndpoint<M, P, Q, B, A>,
): { response: { 200: A } } & (P extends TObject ? { params: P } : unknown) & (Q extends TObject ? { querystring: Q } : unknown) & (B extends TSchema ? { body: B } : unknown) {
  const schema: Record<string, unknown> = { response: { 200: endpoint.answer } };
  if (endpoint.params) schema.params = endpoint.params;
  if (endpoint.query) schema.querystring = endpoint.query;
  if (endpoint.body) schema.body = endpoint.body;
  return schema as never;
}

/** The answer of an endpoint, as the console receives it. */
export type AdminAnswer<E extends AdminEndpoint> = Static<E["answer"]>;
/** The body an endpoint takes. */
export type AdminBody<E extends AdminEndpoint> = E["body"] extends TSchema ? Static<E["body"]> : undefined;
/** The query an endpoint takes. */
export type AdminQuery<E extends AdminEndpoint> = E["query"] extends TObject ? Static<E["query"]> : undefined;
/** The path parameters an endpoint takes. */
export type AdminParams<E extends AdminEndpoint> = E["params"] extends TObject ? Static<E["params"]> : undefined;

/** A text that may hold line breaks and tabs (a description): the server refuses other control characters. */
export const Multiline = (options: { maxLength: number; minLength?: number }) => Type.String({ ...options, multiline: true });

/** An id in a path. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** What an error answer of the console's routes holds; `message` is shown to the operator. */
export const AdminError = Type.Object({ statusCode: Type.Integer(), error: Type.String(), message: Type.String(), code: Type.Optional(Type.String()) });
export type AdminError = Static<typeof AdminError>;

/** The paging, sorting and search every list takes. */
export const ListQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  /** "field" ascending or "-field" descending, of the fields the list names. */
  sort: Type.Optional(Type.String({ maxLength: 40 })),
  q: Type.Optional(Type.String({ maxLength: 60 })),
};

/** A page of a list: its rows and the count of all rows that match. */
export const Page = <S extends TSchema>(row: S) => Type.Object({ rows: Type.Array(row), total: Type.Integer() });

/** What a change answers: the record's id. */
export const Saved = Type.Object({ id: Type.Integer() });
