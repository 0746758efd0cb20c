import tseslint from "typescript-eslint";
import clientLayers from "./eslint/clientLayers.js";
import serverLayers from "./eslint/serverLayers.js";

/**
 * Each name becomes a restriction with its own message below, so a global added here is banned
 * without further changes.
 */
const browserGlobals = ["window", "document", "localStorage", "fetch", "sessionStorage", "navigator", "history", "location"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "data/**", "test-results/**", "playwright-report/**"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Screens and the kit reach the browser only through the platform layer and the request layer (src/kit/api.ts).
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/kit/api.ts", "src/main.ts", "src/testing/**", "src/**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", ...browserGlobals.map((name) => ({
        name,
        message: `Use the platform layer (src/platform/) instead of the global ${name}.`,
      }))],
      "no-restricted-properties": ["error",
        ...["document", "localStorage", "fetch", "navigator", "history", "location"].map((property) => ({
          object: "globalThis", property, message: "Use the platform layer (src/platform/).",
        })),
      ],
    },
  },
  ...clientLayers,
  ...serverLayers,
  {
    // The console is an app of its own: of the phone client's code it shares only the console's endpoint tables.
    files: ["admin/**/*.ts", "admin/**/*.tsx"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [
        { regex: "^(\\.\\./)+src/(?!api/admin/)", message: "The console imports of src/ only its endpoint tables (src/api/admin/)." },
        { regex: "^(\\.\\./)+server/", message: "The console reaches the server through its endpoints only." },
      ] }],
    },
  },
);
