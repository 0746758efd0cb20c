import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { extname, join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type PageAnswers, PAGE_ANSWERS_ID } from "../../src/catalogue/pageAnswers";
import { ADVERTS, advertMarkup, menuMarkup } from "../services/catalogueMarkup";
import { installAnswerCompression } from "./plugins/compression";
import { escapeHtml } from "../lib/html";
import { pictureUrl } from "../lib/pictures";
import { sendNotFound } from "./groups";

/**
 * The pictures of the home screen's first view, hinted with the page so the browser fetches them while
 * the script loads: the first advert (the largest picture of the first view) and the first banner.
 */
const PAGE_PRELOADS = [pictureUrl.ad(1), pictureUrl.banner(1)].map((url) => `<${url}>; rel=preload; as=image`).join(", ");

const NOT_BUILT = "Vantelo 客户端尚未构建。The client is not built yet: run the client build, then reload this page.\n";

/**
 * The page with the home screen's first answers ("ad.php" and "menu.php": public catalogue markup, the
 * same for every visitor) in a JSON block before the end of its body, so the client shows them without
 * asking. JSON cannot close the block: every "<" goes as "\u003c".
 */
export function pageWithAnswers(page: string, answers: PageAnswers): string {
  const block = `<script type="application/json" id="${PAGE_ANSWERS_ID}">${JSON.stringify(answers).replace(/</g, "\\u003c")}</script>`;
  const end = page.lastIndexOf("</body>");
  return end < 0 ? page + block : page.slice(0, end) + block + page.slice(end);
}

/** The page's start-up frame's advert boxes, as index.html has them. */
const BOOT_ADVERTS = /<div class="boot-ad">(?:<i><\/i>)+<\/div>/;

/**
 * The page with the advert pictures in the advert boxes of its start-up frame: the first view's largest
 * pictures then show with the page itself, in the places and sizes of the home screen's advert block
 * (whose answer, "ad.php", holds the same pictures), instead of waiting for the script.
 */
export function pageWithAdverts(page: string): string {
  const pictures = ADVERTS.map((advert, i) => `<img src="${escapeHtml(pictureUrl.ad(Number(advert.icon)))}" alt=""${i === 0 ? ' fetchpriority="high"' : ""}>`);
  return page.replace(BOOT_ADVERTS, `<div class="boot-ad">${pictures.join("")}</div>`);
}

/** The base URLs' prefixes: their unknown paths are their groups' JSON 404s, never the page. */
const GROUP_PATH = /^\/(?:api|shop|club|site)(?:\/|$)/;

/** Whether a request for a path no file or route serves is a browser's page load, which gets the page. */
function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split("?")[0] ?? "";
  return (request.method === "GET" || request.method === "HEAD") && !GROUP_PATH.test(path)
    && (request.headers.accept ?? "").includes("text/html") && extname(path) === "";
}

/**
 * Sends the client page, revalidated on every load (ETag of what is sent); its route's context
 * compresses it as the request's Accept-Encoding allows. A browser's page load (it accepts text/html) gets the first answers and the
 * advert pictures in the page; other fetches of the page, such as the service worker's copy for later starts, get the page as
 * built, so a kept copy never holds answers that would not be refreshed. No `Vary: Accept`: the service
 * worker's cache would then refuse its kept page to a page load, and the two variants' ETags already
 * keep a revalidation from mixing them up.
 */
async function sendPage(app: FastifyInstance, page: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const load = (request.headers.accept ?? "").includes("text/html");
  const body = load ? pageWithAnswers(pageWithAdverts(page), { "ad.php": advertMarkup(), "menu.php": menuMarkup(await app.repos.categories.tree()) }) : page;
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
  reply.header("cache-control", "no-cache").header("link", PAGE_PRELOADS).header("etag", etag).header("vary", "accept-encoding");
  if (request.headers["if-none-match"] === etag) return reply.code(304).send();
  return reply.type("text/html; charset=utf-8").send(body);
}

/**
 * Serves the built client at `/`: hashed files below /assets/ for a year, everything else (the service
 * worker `sw.js` among them, so a new build's worker is found at the next start) revalidated on every
 * load (ETag, Last-Modified). A file goes out as the build's `.br` or `.gz` copy beside it when the
 * request's Accept-Encoding takes one (`Vary: Accept-Encoding` either way). The page itself (`/`,
 * `/index.html`, and any other unknown path a browser asks as a page) goes through `sendPage`, with a
 * preload hint for the home screen's first pictures, compressed by @fastify/compress whatever its size
 * (as the build's copies of the other files are); other unknown paths get a JSON 404.
 * Without a built client, `/` says so in a short text.
 */
export async function registerClient(app: FastifyInstance): Promise<void> {
  const root = app.settings.clientDir;
  const built = existsSync(join(root, "index.html"));
  if (!built) {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(NOT_BUILT));
    app.setNotFoundHandler(sendNotFound);
    return;
  }
  // Read once; a new client build takes a restart, as in production.
  const page = readFileSync(join(root, "index.html"), "utf8");
  const assets = join(root, "assets") + sep;
  // The console's build keeps its hashed files below admin/assets/.
  const consoleAssets = join(root, "admin", "assets") + sep;
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    // Routes for the files present now.
    wildcard: false,
    index: false,
    // The compressed copies are other encodings of their files, not files of their own; the page has its own route.
    preCompressed: true,
    globIgnore: ["**/*.br", "**/*.gz", "index.html", "admin/index.html"],
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header("cache-control", path.startsWith(assets) || path.startsWith(consoleAssets) ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  app.setNotFoundHandler(sendNotFound);
  // The page's routes in a context of their own, so that the compression of the page leaves the files alone.
  await app.register(async (pages) => {
    await installAnswerCompression(pages, 0);
    for (const url of ["/", "/index.html"]) pages.get(url, (request, reply) => sendPage(app, page, request, reply));
    // A screen's address (a shared link, a reload) is no file: a page load there gets the page too.
    pages.get("/*", (request, reply) => (wantsPage(request) ? sendPage(app, page, request, reply) : reply.callNotFound()));
  });
}
