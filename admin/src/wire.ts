/**
 * The console's request layer: calls an endpoint of the console's table with its path parameters, query
 * and JSON body, on this origin with the console's cookie. A refusal becomes a `ConsoleError` with the
 * server's words and code, which the forms and the data provider show as they are.
 */
import { adminAddress, type AdminAnswer, type AdminEndpoint } from "../../src/api/admin/endpoint";

export class ConsoleError extends Error {
  constructor(readonly statusCode: number, message: string, readonly code: string | undefined) {
    super(message);
  }
}

export interface CallInput {
  params?: Record<string, string | number>;
  query?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
}

export async function call<E extends AdminEndpoint>(endpoint: E, input: CallInput = {}): Promise<AdminAnswer<E>> {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(input.query ?? {})) if (value !== undefined && value !== "") query.set(name, String(value));
  const address = adminAddress(endpoint, input.params) + (query.size > 0 ? `?${query.toString()}` : "");
  let response: Response;
  try {
    response = await fetch(address, {
      method: endpoint.method,
      credentials: "same-origin",
      headers: input.body === undefined ? {} : { "content-type": "application/json" },
      body: input.body === undefined ? undefined : JSON.stringify(input.body),
    });
  } catch {
    throw new ConsoleError(0, "网络有问题，请稍后重试", "NETWORK");
  }
  const answer: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const { message, code } = (answer ?? {}) as { message?: string; code?: string };
    throw new ConsoleError(response.status, response.status >= 500 ? "服务器内部错误" : message ?? "操作失败", code);
  }
  return answer as AdminAnswer<E>;
}
