/**
 * The wire between the client and the server, named once per endpoint: its path below one of the base
 * URLs, its method, its query and form fields and the schema of its answer. The server's routes take
 * their schemas from these entries and the client's request layer takes the path and derives the answer
 * type from them, so a field renamed here is a compile error on both sides.
 */
import { type Static, type TArray, type TObject, type TSchema, type TString, type TUnion, Type } from "typebox";

/** Which base URL an endpoint lives below. */
export type Base = "api" | "club" | "shop" | "site";

/**
 * Who may call an endpoint: anyone, a logged-in user, a merchant logged in at the merchant tools (the
 * owner or a clerk), or the shop's owner alone (`merchantOwner`: the figures, the settings, the staff).
 * The server refuses the others before the route runs, with the endpoint's own refusal answer.
 */
export type Access = "anyone" | "user" | "merchant" | "merchantOwner";

/** A text answer: markup fragments and the few plain-text answers. */
export const TextAnswer = Type.String();
export type TextAnswer = typeof TextAnswer;

/**
 * A text field that may hold line breaks and tabs: a post's text, a rating, a refund's reason, a contact
 * message. The server refuses every other control character in it, and every control character
 * (U+0000–U+001F, U+007F) in any other field.
 */
export const MultilineText = (options: { maxLength: number }) => Type.String({ ...options, multiline: true });

/** Fields of a query or form: an object schema whose properties are the field names. */
export type FieldSchema = TObject;

/** One endpoint of the wire. */
export interface Endpoint<
  M extends "GET" | "POST" = "GET" | "POST",
  Q extends FieldSchema | undefined = FieldSchema | undefined,
  F extends FieldSchema | undefined = FieldSchema | undefined,
  A extends TSchema = TSchema,
  T extends boolean = boolean,
  P extends string = string,
  B extends Base = Base,
  W extends Access = Access,
> {
  /** Path below the base URL ("index.php", "alipay/alipayapi.php"), as a literal type where it is one. */
  readonly path: P;
  readonly base: B;
  readonly method: M;
  readonly query: Q;
  readonly form: F;
  /** Schema of the answer; `TextAnswer` for answers read as text. */
  readonly answer: A;
  /** Whether the client reads the answer as text rather than JSON. */
  readonly text: T;
  /** Who may call it. */
  readonly access: W;
}

export interface EndpointOptions<Q, F, A, T extends boolean = false, W extends Access = "anyone"> {
  base?: Base;
  query?: Q;
  form?: F;
  answer: A;
  /**
   * Read the answer as text although its schema is JSON (an answer older servers send as no JSON, which
   * the screen only waits for); implied by `answer: TextAnswer`.
   */
  text?: T;
  /** Who may call it; anyone unless given. */
  access?: W;
}

/**
 * Path and base are kept as literal types (`P`, `B`, the base "api" unless given), so that the screen
 * tests' fake server can type a route "GET wm.php" by the endpoint it stands for.
 */
type Where<B extends Base> = { base?: B };

/** A GET endpoint. */
export function get<
  Q extends FieldSchema | undefined = undefined,
  A extends TSchema = TSchema,
  T extends boolean = false,
  P extends string = string,
  B extends Base = "api",
  W extends Access = "anyone",
>(path: P, options: EndpointOptions<Q, undefined, A, T, W> & Where<B>): Endpoint<"GET", Q, undefined, A, T, P, B, W> {
  return make("GET", path, options);
}

/** A form POST endpoint (some also carry a query). */
export function post<
  F extends FieldSchema | undefined,
  Q extends FieldSchema | undefined = undefined,
  A extends TSchema = TSchema,
  T extends boolean = false,
  P extends string = string,
  B extends Base = "api",
  W extends Access = "anyone",
>(path: P, options: EndpointOptions<Q, F, A, T, W> & Where<B>): Endpoint<"POST", Q, F, A, T, P, B, W> {
  return make("POST", path, options);
}

function make<
  M extends "GET" | "POST",
  Q extends FieldSchema | undefined,
  F extends FieldSchema | undefined,
  A extends TSchema,
  T extends boolean,
  P extends string,
  B extends Base,
  W extends Access,
>(method: M, path: P, options: EndpointOptions<Q, F, A, T, W> & Where<B>): Endpoint<M, Q, F, A, T, P, B, W> {
  return {
    path,
    method,
    base: (options.base ?? "api") as B,
    query: options.query as Q,
    form: options.form as F,
    answer: options.answer,
    text: (options.text ?? (options.answer as TSchema) === TextAnswer) as T,
    access: options.access ?? ("anyone" as W),
  };
}

declare const LOOSE: unique symbol;
/** A schema marked as read loosely by the client (see `Loose`). */
export type TLoose<S extends TSchema = TSchema> = S & { readonly [LOOSE]: true };

/**
 * A field the reference server sends with the schema's type but older servers send in other types (a
 * count as "20", an id as a number): the server is held to the schema, the client reads it as `unknown`
 * and converts it where it uses it.
 */
export function Loose<S extends TSchema>(schema: S): TLoose<S> {
  return schema as TLoose<S>;
}

type DeepPartial<T> = T extends readonly (infer E)[]
  ? DeepPartial<E>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/**
 * What the client sees of a value of schema `S`: every object field optional (an old or a failing
 * server may leave any of them out), of the type the server sends, or `unknown` where marked `Loose`.
 */
export type Wire<S> = S extends { readonly [LOOSE]: true }
  ? unknown
  : S extends TObject<infer P>
    ? { [K in keyof P]?: Wire<P[K]> }
    : S extends TArray<infer E>
      ? Wire<E>[]
      : S extends TUnion<infer U>
        ? Wire<U[number]>
        : S extends TSchema
          ? DeepPartial<Static<S>>
          : never;

/** The answer a screen receives from an endpoint: text for text answers, else its wire form or null. */
export type AnswerOf<E extends Endpoint> = E["text"] extends true ? string : E["answer"] extends TString ? string : Wire<E["answer"]> | null;

/** A value a screen may put into a field; sent as its text (`String(value)`), in the order given. */
export type FieldValue = string | number | boolean | null | undefined;

/** The fields a screen may send for a field schema: any of its names, each at most once. */
export type FieldsOf<S> = S extends TObject<infer P> ? { [K in keyof P]?: FieldValue } : Record<string, never>;

/** The server's view of an endpoint: the route schema Fastify validates and types with. */
export function routeSchema<M extends "GET" | "POST", Q extends FieldSchema | undefined, F extends FieldSchema | undefined, A extends TSchema>(
  endpoint: Endpoint<M, Q, F, A>,
): { response: { 200: A } } & (Q extends FieldSchema ? { querystring: Q } : unknown) & (F extends FieldSchema ? { body: F } : unknown) {
  const schema: Record<string, unknown> = { response: { 200: endpoint.answer } };
  if (endpoint.query) schema.querystring = endpoint.query;
  if (endpoint.form) schema.body = endpoint.form;
  return schema as never;
}

/** The route path of an endpoint below its base's prefix ("/index.php"). */
export const routePath = (endpoint: Endpoint): string => `/${endpoint.path}`;
