import tseslint from "typescript-eslint";
import clientLayers from "./eslint/clientLayers.js";
import serverLayers from "./eslint/serverLayers.js";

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
);
