// Import boundaries of the server layers (flat-config entries):
//   app.ts, main.ts, settings.ts, scripts/  the top: read the settings and hand them down
//   routes/        HTTP only: schema, session, answer; no SQL, no database (types of its tables aside)
//   services/      every business rule, over repositories
//   repositories/  SQL only
//   db/            connection, dialect, migrations, schema, seed
//   providers/     adapters of outside services (SMS gateways): their I/O, and lib/ only of the server
//   jobs/          the periodic job runner: it is handed the jobs, and imports lib/ only of the server
//   lib/           pure helpers: no I/O, nothing of the server but lib
//   testing/       test kits, for tests and other kits only
// Tests (*.test.ts) build whole apps and may import any layer.

/** An import path reaching a folder or module of server/ from anywhere below it. */
const up = (names) => `^(\\.\\./)+(${names.join("|")})(/|\\.ts$|$)`;

const TEST_FILES = ["server/**/*.test.ts"];

const TESTING = {
  regex: "^(\\./|(\\.\\./)+)testing(/|$)",
  message: "Test kits (server/testing/) are for *.test.ts files and other kits only.",
};

/** One folder's entry: its files, and the imports they may not make. */
function layer(folder, patterns) {
  return {
    files: [`server/${folder}/**/*.ts`],
    ignores: TEST_FILES,
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [...patterns, TESTING] }] },
  };
}

const upper = (names, message) => ({ regex: up(names), message });
const TOP = ["app", "main", "settings", "scripts"];

export default [
  layer("repositories", [
    upper(["services", "routes", ...TOP], "Repositories hold SQL only: they import db/ and lib/; a rule belongs in services/."),
    upper(["src"], "Repositories import db/ and lib/ only."),
  ]),
  layer("db", [
    upper(["repositories", "services", "routes", ...TOP], "db/ imports lib/ only; what the seed needs from the settings is handed in."),
    upper(["src"], "db/ imports lib/ only."),
  ]),
  layer("services", [
    upper(["routes", ...TOP], "Services import repositories/, db/ types and lib/; the settings are handed in, never read."),
  ]),
  layer("providers", [
    upper(["repositories", "services", "routes", "db", "src", ...TOP], "Providers are adapters: they import lib/ only and are handed what they need (settings, stores)."),
  ]),
  layer("jobs", [
    upper(["repositories", "services", "routes", "db", "providers", "src", ...TOP], "The job runner is handed its jobs: it imports lib/ only."),
  ]),
  layer("lib", [
    { regex: "^\\.\\./(?!\\.\\./src/api/)", message: "lib/ holds pure helpers: it imports nothing of the server but lib/." },
  ]),
  layer("routes", [
    { regex: up(["db"]), allowTypeImports: true, message: "Routes reach the database through app.repos and app.services; only db/ types may be imported." },
    upper(["app", "main", "scripts"], "Routes get what they need from the app instance."),
    { regex: up(["settings"]), allowTypeImports: true, message: "Routes read the settings from app.settings; only its types may be imported." },
    { group: ["kysely", "kysely/*"], message: "No SQL in routes: write it in a repository." },
  ]),
  {
    files: ["server/routes/**/*.ts"],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-syntax": ["error", {
        selector: "MemberExpression[property.name='db'][object.type='Identifier'][object.name='app'], MemberExpression[property.name='db'][object.property.name='server']",
        message: "No SQL in routes: use app.repos or app.services.",
      }],
    },
  },
  {
    files: ["server/**/*.ts"],
    ignores: [...TEST_FILES, "server/testing/**", "server/repositories/**", "server/db/**", "server/services/**", "server/providers/**", "server/lib/**", "server/routes/**", "server/jobs/**"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [TESTING] }] },
  },
];
