import { existsSync } from "node:fs";
import { extname, join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { pictureUrl } from "../services/pictures";
import { sendNotFound } from "./groups";

/**
 * The pictures of the home screen's first view, hinted with the page so the browser fetches them while
 * the script loads: the first advert (the largest picture of the first view) and the first banner.
 */
const PAGE_PRELOADS = [pictureUrl.ad(1), pictureUrl.banner(1)].map((url) => `<${url}>; rel=preload; as=image`).join(", ");

const NOT_BUILT = "Vantelo 客户端尚未构建。The client is not built yet: run the client build, then reload this page.\n";

/**
 * Serves the built client at `/`: hashed files below /assets/ for a year, everything else (index.html
 * first, and the service worker `sw.js`, so a new build's worker is found at the next start) revalidated
 * on every load (ETag, Last-Modified). The page carries a preload hint for the home screen's first pictures. A file goes out as the build's `.br` or `.gz`
 * copy beside it when the request's Accept-Encoding takes one (`Vary: Accept-Encoding` either way).
 * Other unknown paths get the client page when a browser asks for a page, else a JSON 404.
 * Without a built client, `/` says so in a short text.
 */
export async function registerClient(app: FastifyInstance): Promise<void> {
  const root = app.settings.clientDir;
  const built = existsSync(join(root, "index.html"));
  if (built) {
    const assets = join(root, "assets") + sep;
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      // Routes for the files present now; a new client build takes a restart, as in production.
      wildcard: false,
      // The compressed copies are other encodings of their files, not files of their own.
      preCompressed: true,
      globIgnore: ["**/*.br", "**/*.gz"],
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header("cache-control", path.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache");
        if (path.endsWith(`${sep}index.html`)) reply.header("link", PAGE_PRELOADS);
      },
    });
  } else {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const wantsPage = (request.method === "GET" || request.method === "HEAD")
      && (request.headers.accept ?? "").includes("text/html") && extname(path) === "";
    if (built && wantsPage) return reply.header("cache-control", "no-cache").header("link", PAGE_PRELOADS).sendFile("index.html");
    return sendNotFound(request, reply);
  });
}
