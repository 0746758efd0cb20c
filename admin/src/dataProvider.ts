/**
 * Refine's data provider over the console's endpoint table: each resource names its endpoints
 * (`resource.ts`), lists are paged, sorted, filtered and searched on the server. Filters go as query
 * fields of their names ("eq" filters; "q" is the search box), a sort as "field" or "-field".
 */
import type { BaseRecord, CrudFilters, CrudSort, DataProvider, HttpError } from "@refinedev/core";
import type { AdminEndpoint } from "../../src/api/admin/endpoint";
import type { ConsoleResource } from "./resource";
import { ConsoleError, call } from "./wire";

/**
 * Turns refine's filters and sorters into one flat query. For example, a "gte" filter on `price`
 * with "5" and a descending sort on `id` give `{ priceFrom: 5, sort: "-id" }`. Two filters that
 * end in the same query name overwrite each other, the later one winning.
 */
function queryOf(filters: CrudFilters | undefined, sorters: CrudSort[] | undefined): Record<string, string | number | boolean | undefined> {
  const query: Record<string, string | number | boolean | undefined> = {};
  for (const filter of filters ?? []) {
    // Refine's "and"/"or" groups carry no field of their own, so they have no query name and are
    // passed over.
    if (!("field" in filter)) continue;
    const value: unknown = filter.value;
    // A cleared filter is left out instead of being sent empty. Zero and false are real values and
    // go through.
    if (value === undefined || value === null || value === "" || (Array.isArray(value) && value.length === 0)) continue;
    // The two ends of a range get names of their own so that both can travel at once: from 10 to
    // 20 becomes `xFrom=10` and `xTo=20` for a field `x`.
    if (filter.operator === "gte") query[`${filter.field}From`] = Number(value);
    else if (filter.operator === "lte") query[`${filter.field}To`] = Number(value);
    else query[filter.field] = value as string | number | boolean;
  }
  // One sort field is sent, the first; further sorters are ignored.
  const sort = sorters?.[0];
  if (sort) query.sort = sort.order === "desc" ? `-${sort.field}` : sort.field;
  return query;
}

/** Refine's error from the console's: the server's words, its status, the fields it names. */
function refineError(error: unknown): HttpError {
  // The code has to survive the conversion, because `consoleAuth.onError` receives this plain
  // object and reads "SIGN_IN", "CODE" or "PASSWORD_CHANGE" from it to choose the page to go to.
  if (error instanceof ConsoleError) return { message: error.message, statusCode: error.statusCode, errors: {}, code: error.code } as HttpError;
  return { message: "操作失败", statusCode: 0 };
}

export function consoleDataProvider(resources: readonly ConsoleResource[]): DataProvider {
  // The lookup throws for an unknown resource or a kind it does not offer. It must be called
  // inside `guarded`, so that this error too reaches refine in its own shape.
  const endpoint = (name: string, kind: keyof ConsoleResource["endpoints"]): AdminEndpoint => {
    const found = resources.find((resource) => resource.name === name)?.endpoints[kind];
    if (!found) throw new ConsoleError(404, `“${name}”不支持此操作`, "UNSUPPORTED");
    return found;
  };
  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      // The await is needed: a promise returned bare would reject after the try block was left,
      // and the error would go out unconverted.
      return await work();
    } catch (error) {
      throw refineError(error);
    }
  };

  return {
    getApiUrl: () => "/api/admin",
    getList: ({ resource, pagination, filters, sorters }) => guarded(async () => {
      const paging = pagination as { currentPage?: number; current?: number; pageSize?: number; mode?: string } | undefined;
      // With paging off neither field is sent. Otherwise the page number is taken under either of
      // its two names, falling back to page 1 with 20 rows.
      const page = paging?.mode === "off" ? {} : { page: paging?.currentPage ?? paging?.current ?? 1, pageSize: paging?.pageSize ?? 20 };
      const answer = await call(endpoint(resource, "list"), { query: { ...page, ...queryOf(filters, sorters) } }) as { rows: BaseRecord[]; total: number };
      return { data: answer.rows as never, total: answer.total };
    }),
    getOne: ({ resource, id }) => guarded(async () => ({ data: await call(endpoint(resource, "one"), { params: { id: String(id) } }) as never })),
    // There is one request per id, all running at once. The answers keep the order of `ids`, and a
    // single failure fails the whole call.
    getMany: ({ resource, ids }) => guarded(async () => ({
      data: await Promise.all(ids.map((id) => call(endpoint(resource, "one"), { params: { id: String(id) } }))) as never,
    })),
    create: ({ resource, variables }) => guarded(async () => ({ data: await call(endpoint(resource, "create"), { body: variables }) as never })),
    update: ({ resource, id, variables }) => guarded(async () => ({ data: await call(endpoint(resource, "update"), { params: { id: String(id) }, body: variables }) as never })),
    deleteOne: ({ resource, id }) => guarded(async () => ({ data: await call(endpoint(resource, "remove"), { params: { id: String(id) } }) as never })),
  };
}
