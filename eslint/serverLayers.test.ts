/*
 * Checks the server's import boundaries by linting planted sources under the repository's own
 * config. Each case pairs a path, which selects the layer entry, with a source and says whether it
 * must be refused. The helper keeps the messages of the two rules that carry the boundaries, and
 * the test looks at whether any remain.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The repository's own config, applied to planted sources at paths of the server's layers.
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

/**
 * The planted imports are mostly unused, which the unused-variables rule reports too. Without this
 * filter the accepted cases would not come out empty.
 */
const LAYER_RULES = ["@typescript-eslint/no-restricted-imports", "no-restricted-syntax"];

/**
 * `ruleId` is null on a message that belongs to no rule, hence the fallback before the lookup.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? "")).map((m) => m.message);
}

// The cases also pin the exceptions. `../../src/api/takeout` passes from `server/lib/` because the
// pattern there lets go of a path that continues with `../src/api/` after its first `../`. Routes
// may import types from `db/` but not values, and `app.db` is caught by the syntax rule, not the
// import rule. `server/main.ts` lies in no layer folder, so the last config entry is what keeps
// test kits out of it.
describe("server layers", () => {
  it.each([
    // [file, source, refused]
    ["server/repositories/planted.ts", `import { clock } from "../services/clock";`, true],
    ["server/repositories/planted.ts", `import type { Session } from "../services/sessions";`, true],
    ["server/repositories/planted.ts", `import { readSettings } from "../settings";`, true],
    ["server/repositories/planted.ts", `import { buildTestApp } from "../testing/apps";`, true],
    ["server/repositories/planted.ts", `import type { Database } from "../db/schema";\nimport { box } from "../lib/geo";`, false],
    ["server/db/planted.ts", `import { hashPassword } from "../services/passwords";`, true],
    ["server/db/seed/planted.ts", `import { createRepositories } from "../../repositories/index";`, true],
    ["server/db/seed/planted.ts", `import { demoPassword } from "../../settings";`, true],
    ["server/db/seed/planted.ts", `import { createRandom } from "../../lib/prng";`, false],
    ["server/services/planted.ts", `import { field } from "../routes/account/shared";`, true],
    ["server/services/planted.ts", `import type { App } from "../app";`, true],
    ["server/services/planted.ts", `import type { UsersRepository } from "../repositories/users";`, false],
    ["server/lib/planted.ts", `import type { User } from "../repositories/users";`, true],
    ["server/lib/planted.ts", `import { escapeHtml } from "./html";\nimport { MAX_DISHES } from "../../src/api/takeout";`, false],
    ["server/routes/planted.ts", `import { sql } from "kysely";`, true],
    ["server/routes/orders/planted.ts", `import { openDatabase } from "../../db/connect";`, true],
    ["server/routes/orders/planted.ts", `import type { CouponState } from "../../db/orderTables";`, false],
    ["server/routes/planted.ts", `export const f = (app: { db: { selectFrom(t: string): unknown } }) => app.db.selectFrom("users");`, true],
    ["server/routes/planted.ts", `import { demoShop } from "../testing/orders";`, true],
    ["server/routes/planted.test.ts", `import { demoShop } from "../testing/orders";\nimport type { App } from "../app";`, false],
    ["server/routes/planted.ts", `import { sessionUser } from "../services/sessionUser";`, false],
    ["server/main.ts", `import { buildTestApp } from "./testing/apps";`, true],
    ["server/providers/sms/planted.ts", `import type { SmsCodesRepository } from "../../repositories/smsCodes";`, true],
    ["server/providers/sms/planted.ts", `import type { ServerSettings } from "../../settings";`, true],
    ["server/providers/sms/planted.ts", `import { startAliyunGateway } from "../../testing/sms/aliyunGateway";`, true],
    ["server/providers/sms/planted.ts", `import { maskMobile } from "../../lib/sms";\nimport type { SmsSender } from "./sender";`, false],
    ["server/services/planted.ts", `import { createSmsSender } from "../providers/sms/index";`, false],
  ])("%s: %s (refused: %s)", async (file, code, refused) => {
    const errors = await layerErrors(file, code);
    // At least one message is enough for a refusal. Neither count nor wording is fixed, so a
    // rule's message can be reworded without touching the cases.
    if (refused) expect(errors).not.toEqual([]);
    else expect(errors).toEqual([]);
  });
});
