import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { build, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import ts from "typescript";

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
 * smaller than its file is not written. Files below `skip` are another build's (the console's).
 */
function precompress(skip?: string): Plugin {
  let outDir = "dist";
  return {
    name: "vantelo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)) && (skip === undefined || !file.startsWith(skip + sep)));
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

/**
 * Drops the layout whitespace of the client's lit-html templates from the build: a run of spaces that
 * holds a line break, between two tags or between a tag and a binding, makes a blank text node in every
 * copy of the template and draws nothing (block and flex layouts ignore it). The run becomes line
 * continuations (a backslash before each line break, which a template literal reads as nothing), so
 * lines stay where they were for the source maps. Text in `<pre>` and `<textarea>` stays as written;
 * so does every run inside a tag, an attribute or a text.
 */
export function stripTemplateWhitespace(code: string, file = "x.ts"): string {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const literals: Array<{ start: number; end: number }> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isTaggedTemplateExpression(node) && ts.isIdentifier(node.tag) && (node.tag.text === "html" || node.tag.text === "svg")) {
      const template = node.template;
      // The literal text between the delimiters: after "`" or "}" and before "`" or "${".
      const push = (part: ts.Node, tail: boolean) => literals.push({ start: part.getStart(source) + 1, end: part.getEnd() - (tail ? 1 : 2) });
      if (ts.isNoSubstitutionTemplateLiteral(template)) push(template, true);
      else {
        push(template.head, false);
        for (const span of template.templateSpans) push(span.literal, ts.isTemplateTail(span.literal));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const { start, end } of literals.sort((a, b) => b.start - a.start)) {
    const text = code.slice(start, end);
    const stripped = text.replace(/\s*\n\s*/g, (run: string, at: number) => {
      const before = text.slice(0, at);
      const after = text.slice(at + run.length);
      const tagBefore = at === 0 || before.endsWith(">");
      const tagAfter = at + run.length === text.length || after.startsWith("<");
      const opened = /<(pre|textarea)\b[^<]*>$/i.test(before);
      return tagBefore && tagAfter && !opened ? "\\\n".repeat(run.split("\n").length - 1) : run;
    });
    out = out.slice(0, start) + stripped + out.slice(end);
  }
  return out;
}

function templateWhitespace(): Plugin {
  return {
    name: "vantelo-template-whitespace",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes("html`")) return null;
      return { code: stripTemplateWhitespace(code, id), map: null };
    },
  };
}

/**
 * The client's build of the endpoint tables: the schemas there are the server's validation and the
 * screens' types; the client itself reads only each endpoint's path, base, method and text flag, never a
 * schema. So the client build gets, in place of TypeBox, schemas that are empty marks: the start-up
 * bundle carries no schema library and builds no schemas at start. (The server and the tests keep
 * TypeBox; the types come from it either way.)
 */
function clientSchemas(): Plugin {
  const id = "\0vantelo-client-schemas";
  return {
    name: "vantelo-client-schemas",
    apply: "build",
    enforce: "pre",
    // The console validates its forms with the schemas, so it keeps TypeBox (in its own chunks).
    resolveId: (source) => (source === "typebox" ? id : null),
    load: (source) => (source === id ? "const mark = () => ({});\nexport const Type = new Proxy({}, { get: () => mark });\n" : null),
  };
}

/** Where the console's build goes, below the client's. */
const CONSOLE_OUT = "dist/client/admin";

/**
 * The operator console (`admin/`), built after the phone client as a build of its own into
 * dist/client/admin/ (page and chunks), so the two share no chunk — not even Vite's preload helper,
 * which a shared build splits out of the phone's start-up script — and the phone's service worker
 * leaves all of it out. React + refine + Ant Design, TSX compiled by Vite itself (oxc, React's
 * automatic runtime), TypeBox kept for the forms' checks.
 */
function consoleBuild(): Plugin {
  return {
    name: "vantelo-console-build",
    apply: "build",
    async closeBundle() {
      await build({
        configFile: false,
        root: resolve(import.meta.dirname, "admin"),
        base: "/admin/",
        envPrefix: "VANTELO_",
        logLevel: "warn",
        oxc: { jsx: { runtime: "automatic", importSource: "react" } },
        plugins: [precompress()],
        build: {
          outDir: resolve(import.meta.dirname, CONSOLE_OUT),
          emptyOutDir: true,
          target: "es2022",
          sourcemap: true,
          chunkSizeWarningLimit: 2000,
          rollupOptions: {
            // Ant Design marks its modules "use client" for React server components, which a browser bundle ignores.
            onwarn(warning, warn) {
              if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
            },
          },
        },
      });
    },
  };
}

/**
 * Puts the start-up stylesheet into the page itself (a `<style>` in place of its `<link>`), so the first
 * paint waits for no second request. The stylesheets of the screens loaded on demand stay files.
 */
function inlineStartCss(): Plugin {
  return {
    name: "vantelo-inline-start-css",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset" || typeof page.source !== "string") return;
      page.source = page.source.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
        const sheet = bundle[file];
        if (sheet?.type !== "asset") return tag;
        delete bundle[file];
        return `<style>${String(sheet.source)}</style>`;
      });
    },
  };
}

/**
 * The installable app: the manifest and a service worker (Workbox, generated) that precaches the app
 * shell, keeps the catalogue's pictures and the last public catalogue answers, and answers every page
 * address with the shell. A new build's worker takes over at once, so the next start runs the new client.
 */
const pwa = () => VitePWA({
  injectRegister: false,
  registerType: "autoUpdate",
  manifest: {
    name: "Vantelo 团购",
    short_name: "Vantelo",
    description: "同城团购：美食、休闲、生活服务的团购与优惠",
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#f2f2f2",
    theme_color: "#c94400",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/(?:api|shop|club|site|files|admin)(?:\/|$)/],
    // The console (its own build below admin/) is no part of the phone client's shell.
    globIgnores: ["admin/**"],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    // The Web Push handlers (a push's notification, a tap opening its screen), a plain script beside the worker.
    importScripts: ["/push-worker.js"],
    sourcemap: false,
    runtimeCaching: [
      {
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === "image",
        handler: "StaleWhileRevalidate",
        options: { cacheName: "vantelo-pictures", expiration: { maxEntries: 400 } },
      },
      {
        // Public catalogue answers only, nothing that carries a user's data, and no request that changes
        // anything (a city choice, "city.php" with `ename`, must reach the server or fail). (The function
        // is copied into the worker as it is written, so it names nothing from this file.)
        urlPattern: ({ url, sameOrigin }) => sameOrigin
          && /\/api\/(?:menu|banner|ad|like|miaosha|getsjad|city|index|cate|pcate|getPimg)\.php$/.test(url.pathname)
          && !(url.pathname.endsWith("/city.php") && url.searchParams.has("ename")),
        handler: "NetworkFirst",
        options: {
          cacheName: "vantelo-answers",
          expiration: { maxEntries: 200 },
          // The cache-busting `rnd` of a request is no part of its answer's name.
          plugins: [{
            cacheKeyWillBeUsed: async ({ request }) => {
              const url = new URL(request.url);
              url.searchParams.delete("rnd");
              return url.href;
            },
          }],
        },
      },
    ],
  },
});

/** Client build: settings come from VANTELO_* variables at build time. */
export default defineConfig({
  envPrefix: "VANTELO_",
  plugins: [clientSchemas(), templateWhitespace(), inlineStartCss(), pwa(), precompress(resolve(import.meta.dirname, CONSOLE_OUT)), consoleBuild()],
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
