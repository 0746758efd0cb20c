// Import boundaries of the client layers (flat-config entries).
//
//   platform  →  kit (+ api)  →  subsystems  →  frame, main.ts
//
// A layer imports only the layers below it; a subsystem imports no other subsystem (what two of them
// need lives in the kit, what one offers another is opened by screen name or run as a typed command).
// The screen-test harness sits beside the kit. Tests, and the test apps that build a subsystem's screens
// (`*_testing.ts`), import what they exercise.

/** The subsystems: one folder each under src/. */
export const SUBSYSTEMS = ["catalogue", "orders", "merchants", "account", "community", "merchant_tools", "takeout"];

/** Every top-level part of src/ that a layer rule can name. */
const PARTS = ["platform", "kit", "api", "testing", "frame", "main", ...SUBSYSTEMS];

/** What each folder may import of src besides itself; a folder not listed (frame) imports anything. */
const ALLOWED = {
  platform: [],
  api: [],
  kit: ["platform", "api"],
  testing: ["platform", "kit", "api"],
  ...Object.fromEntries(SUBSYSTEMS.map((name) => [name, ["platform", "kit", "api"]])),
};

const TESTS = ["src/**/*.test.ts", "src/**/*_testing.ts"];

/**
 * An import of a part of src, written relatively (`../catalogue/x`, `./../kit`, from any depth) or through
 * an alias or a path that names src (`@/catalogue`, `~/catalogue`, `#/catalogue`, `src/catalogue`,
 * `/src/catalogue`, an absolute path ending in `/src/catalogue/...`).
 */
const reaching = (parts) => `^(?:(?:\\./)?(?:\\.\\./)+|(?:.*/)?src/|[@~#]/)(?:${parts.join("|")})(?:\\.ts|\\.js)?(?:/|$)`;

function entry(folder, allowed) {
  const forbidden = PARTS.filter((part) => part !== folder && !allowed.includes(part));
  const may = allowed.length ? allowed.join(", ") : "nothing else of src";
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: TESTS,
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{
          regex: reaching(forbidden),
          message: `src/${folder} may import ${may}${allowed.length ? " and itself" : ""}: layers import downwards only, and a subsystem reaches another by screen name or command.`,
        }],
      }],
      // `import()` is no import declaration to the rule above; the same parts are closed to it.
      "no-restricted-syntax": ["error", {
        selector: `ImportExpression[source.value=/${reaching(forbidden).replaceAll("/", "\\x2F")}/]`,
        message: `src/${folder} may not load another layer's module on demand: layers import downwards only.`,
      }],
    },
  };
}

export default Object.entries(ALLOWED).map(([folder, allowed]) => entry(folder, allowed));
