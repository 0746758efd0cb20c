import type { App } from "../app";
import { adminAddress, type AdminEndpoint } from "../../src/api/admin/endpoint";
import { authEndpoints } from "../../src/api/admin/auth";
import type { OperatorRole } from "../db/operatorTables";
import { CookieJar } from "./apps";

/** The password the kit's operators end up with. */
export const OPERATOR_PASSWORD = "a console password";

/** A browser of the console: calls endpoints with its own cookies. */
export interface ConsoleBrowser {
  jar: CookieJar;
  /** Calls a console endpoint; answers the status and the parsed JSON. */
  call<E extends AdminEndpoint>(endpoint: E, input?: { params?: Record<string, string | number>; query?: Record<string, string | number>; body?: unknown }): // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the answers they expect
    Promise<{ status: number; body: any }>;
}

export function consoleBrowser(app: App): ConsoleBrowser {
  const jar = new CookieJar();
  return {
    jar,
    async call(endpoint, input = {}) {
      const query = input.query && new URLSearchParams(Object.entries(input.query).map(([k, v]): [string, string] => [k, String(v)])).toString();
      const response = await app.inject({
        method: endpoint.method,
        url: adminAddress(endpoint, input.params) + (query ? `?${query}` : ""),
        cookies: jar.header,
        ...(input.body === undefined ? {} : { payload: input.body as object }),
      });
      jar.take(response);
      return { status: response.statusCode, body: response.body === "" ? undefined : JSON.parse(response.body) };
    },
  };
}

/**
 * An operator of the role, added as the command adds one and signed in at the console with the
 * first password changed: a browser that is past every step of the way in.
 */
export async function signedInOperator(app: App, role: OperatorRole, name = `${role}.one`): Promise<ConsoleBrowser & { id: number; name: string }> {
  const added = await app.services.operators.add(name, role);
  if (!("password" in added)) throw new Error(`operator ${name} not added: ${added.refusal}`);
  const browser = consoleBrowser(app);
  const signed = await browser.call(authEndpoints.signIn, { body: { name, password: added.password } });
  if (signed.body?.stage !== "change") throw new Error(`sign-in of ${name}: ${JSON.stringify(signed.body)}`);
  const changed = await browser.call(authEndpoints.firstPassword, { body: { current: added.password, next: OPERATOR_PASSWORD } });
  if (changed.body?.stage !== "ready") throw new Error(`password change of ${name}: ${JSON.stringify(changed.body)}`);
  const operator = await app.repos.operators.byName(name);
  return { ...browser, id: operator!.id, name };
}
