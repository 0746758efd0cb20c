/**
 * The fake server's route table, typed from the endpoint tables: a route "GET wm.php" answers what the
 * endpoint "wm.php" answers on the wire, so a field renamed or retyped in a table is a type error in every
 * fixture that still sends the old one.
 */
import type { AnswerOf, Endpoint } from "../api/endpoint";
import type { EndpointTables } from "../api/index";
import type { RecordedRequest, Reply } from "./fakeServer";

type Each<T> = T[keyof T];

/** Every endpoint of every table. */
export type AnyEndpoint = Each<{ [S in keyof EndpointTables]: Each<EndpointTables[S]> }>;

/** A route key naming the endpoint's base: "GET shop:addresslist.php". */
export type BaseKey<E extends Endpoint> = `${E["method"]} ${E["base"]}:${E["path"]}`;
/** A route key without the base: "GET addresslist.php". */
export type PathKey<E extends Endpoint> = `${E["method"]} ${E["path"]}`;

/** What a route of endpoint `E` may answer as it stands: the answer the screen reads, or a `Reply`. */
export type FixedAnswer<E extends Endpoint> = AnswerOf<E> | Reply;
/** A route's answer: fixed, or a function of the request giving one (sync or async). */
export type RouteAnswer<A> = A | ((request: RecordedRequest) => A | Promise<A>);

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * Addresses the client asks for that no endpoint table holds: the visit ping "a.php" beside the client
 * page (below no base URL, answered as text and ignored).
 */
interface OffTable {
  "GET a.php": string;
}

type ByBase = { [E in AnyEndpoint as BaseKey<E>]: FixedAnswer<E> };
/**
 * Keys without a base: a path that one endpoint alone has for its method. When two endpoints share a
 * method and path below different bases, neither has a base-less key: the route names its base
 * ("GET club:index.php"), since a base-less key answers below every base.
 */
type ByPath = { [K in PathKey<AnyEndpoint> as IsUnion<Extract<AnyEndpoint, { method: Method<K>; path: Path<K> }>> extends false ? K : never]: FixedAnswer<
  Extract<AnyEndpoint, { method: Method<K>; path: Path<K> }>
> };
type Method<K> = K extends `${infer M} ${string}` ? M : never;
type Path<K> = K extends `${string} ${infer P}` ? P : never;

/** Every route key with the answer it stands for. */
export type RouteMap = ByBase & ByPath & OffTable;
export type RouteKey = keyof RouteMap;

/** The answer a fixture gives for a route key, without the `Reply` cases: `satisfies AnswerAt<"GET wm.php">`. */
export type AnswerAt<K extends RouteKey> = Exclude<RouteMap[K], Reply>;
/** The same, never null: a whole answer for the fixtures that build one apart from the route. */
export type Fixture<K extends RouteKey> = NonNullable<AnswerAt<K>>;

/** A row of a list field of a route's answer: `Row<"GET wm.php", "tuandata">`. */
export type Row<K extends RouteKey, F extends keyof Fixture<K>> = NonNullable<Fixture<K>[F]> extends ReadonlyArray<infer R> ? R : never;

/** A route table: each key's answer typed by its endpoint. */
export type Routes = { [K in RouteKey]?: RouteAnswer<RouteMap[K]> };
