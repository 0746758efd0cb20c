/*
 * Lints small made-up sources with the repository's own ESLint config and compares the messages of
 * the client layer rules with a table of imports. A source is planted by its path alone, since
 * that path decides which config entries apply to it. The table covers static imports, one message
 * for each refused one. The last test repeats a forbidden import as a type-only import, a
 * re-export and an on-demand load.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The repository root, one folder up. ESLint looks for its config from here, and the relative
 * paths in the cases resolve against it.
 */
const cwd = fileURLToPath(new URL("..", import.meta.url));
const eslint = new ESLint({ cwd });

/** The layer rule's messages for one planted source. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // Linting text needs no file on disk. Messages of other rules are dropped, so a planted source
  // may break those without disturbing the result.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-imports" || m.ruleId === "no-restricted-syntax").map((m) => m.message);
}

// [file, import, allowed]
const cases: Array<[string, string, boolean]> = [
  ["src/platform/windows.ts", "../catalogue/ratings", false],
  ["src/platform/windows.ts", "../kit/screen", false],
  ["src/platform/windows.ts", "./types", true],
  ["src/api/orders.ts", "../kit/api", false],
  ["src/api/orders.ts", "./endpoint", true],
  ["src/kit/openDeal.ts", "../catalogue/pdesc_shell", false],
  ["src/kit/post/postBody.ts", "../../community/smileys", false],
  ["src/kit/openDeal.ts", "../frame/screens", false],
  ["src/kit/screen.ts", "../platform/types", true],
  ["src/kit/screen.ts", "../api/endpoint", true],
  ["src/orders/rating.ts", "../community/postPictures", false],
  ["src/orders/rating.ts", "./../catalogue/ratings", false],
  ["src/orders/rating.ts", "@/catalogue/ratings", false],
  ["src/orders/rating.ts", "/src/account/checks", false],
  ["src/orders/rating.ts", "src/merchants", false],
  ["src/orders/rating.ts", "../frame/index", false],
  ["src/orders/rating.ts", "../testing", false],
  ["src/orders/rating.ts", "../community/community.css", false],
  ["src/orders/rating.ts", "../kit/post/postPictures", true],
  ["src/orders/rating.ts", "../api/catalogue", true],
  ["src/orders/rating.ts", "./ratingForm", true],
  ["src/testing/fakePlatform.ts", "../orders/order", false],
  ["src/testing/fakePlatform.ts", "../kit/registry", true],
  ["src/frame/screens.ts", "../orders/order", true],
  ["src/main.ts", "./catalogue/newindex", true],
  ["src/orders/order.test.ts", "../testing", true],
];

describe("client layers", () => {
  // For `src/orders/rating.ts`, `@/catalogue/ratings` is refused because the pattern accepts `@/`
  // followed by a forbidden part. `../api/catalogue` passes: the part right after `../` is `api`,
  // and the later `catalogue` is not looked at.
  it.each(cases)("%s importing %s: allowed %s", async (file, path, allowed) => {
    const errors = await layerErrors(file, `import { x } from "${path}";\nexport const y = x;\n`);
    if (allowed) expect(errors).toEqual([]);
    else expect(errors).toEqual([expect.stringContaining("layers import downwards only")]);
  });

  // The first two forms are reported by the import rule, `import()` by the syntax selector.
  // `src/frame/` has no layer entry, so the same load passes there.
  it("checks type-only imports, re-exports and loading on demand alike", async () => {
    expect(await layerErrors("src/merchants/seller.ts", `import type { X } from "../catalogue/ratings";\nexport type Y = X;\n`)).toHaveLength(1);
    expect(await layerErrors("src/merchants/seller.ts", `export { x } from "../catalogue/ratings";\n`)).toHaveLength(1);
    expect(await layerErrors("src/merchants/seller.ts", `export const load = () => import("../catalogue/ratings");\n`)).toHaveLength(1);
    expect(await layerErrors("src/frame/screens.ts", `export const load = () => import("../catalogue/ratings");\n`)).toEqual([]);
  });
});
