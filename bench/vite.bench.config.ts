/*
 * Resolves root, input and output against this module's own URL, so the build uses the same
 * folders from any working directory.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Builds the bench pages (bench/*.html) into dist/bench. */
export default defineConfig({
  root: here("."),
  base: "./",
  logLevel: "warn",
  build: {
    outDir: here("../dist/bench"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: { list: here("list.html") } },
  },
});
