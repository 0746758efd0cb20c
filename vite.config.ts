import { defineConfig } from "vite";

/** Client build: settings come from VANTELO_* variables at build time. */
export default defineConfig({
  envPrefix: "VANTELO_",
  build: {
    outDir: "dist/client",
    target: "es2022",
    sourcemap: true,
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/shop": "http://127.0.0.1:8080",
      "/club": "http://127.0.0.1:8080",
      "/site": "http://127.0.0.1:8080",
      "/files": "http://127.0.0.1:8080",
    },
  },
});
