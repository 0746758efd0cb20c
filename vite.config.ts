import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { defineConfig, type Plugin } from "vite";

/** Extensions of the built files that get compressed copies; source maps are left plain. */
const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".txt", ".xml", ".webmanifest"]);
/** Below this size a compressed copy saves less than the header it costs. */
const MIN_BYTES = 256;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file below a folder, recursively. */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : Promise.resolve(entry.isFile() ? [path] : []);
  }));
  return nested.flat();
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the finished build, at the strongest levels
 * (the server sends them as they are, choosing by the request's Accept-Encoding). A copy that is not
 * smaller than its file is not written.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "vantelo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)));
      await Promise.all(files.map(async (file) => {
        const content = await readFile(file);
        if (content.length < MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
          gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length < content.length) await writeFile(`${file}.br`, br);
        if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      }));
    },
  };
}

/** Client build: settings come from VANTELO_* variables at build time. */
export default defineConfig({
  envPrefix: "VANTELO_",
  plugins: [precompress()],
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
