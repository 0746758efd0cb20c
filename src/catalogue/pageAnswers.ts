/**
 * The home screen's first answers carried in the page the server sends. This module is shared with the
 * server, which has no DOM, so it imports nothing of the client.
 */

/** The id of the JSON block in which the server's page may carry the home screen's first answers. */
export const PAGE_ANSWERS_ID = "vt-first-answers";

/** The first answers a page may carry, by endpoint path: the markup of the advert block and of the menu. */
export interface PageAnswers {
  "ad.php"?: string;
  "menu.php"?: string;
}

/** What `takePageAnswers` needs of the page's document (this module is shared with the server, which has no DOM). */
export interface PageDocument {
  getElementById(id: string): { textContent: string | null; remove(): void } | null;
}

/**
 * Takes the first answers out of the page (read once: the block goes with the reading). None when the
 * page has no block (a static copy of the client, the service worker's copy) or it does not read.
 */
export function takePageAnswers(doc: PageDocument): PageAnswers {
  const block = doc.getElementById(PAGE_ANSWERS_ID);
  if (!block) return {};
  block.remove();
  try {
    const parsed: unknown = JSON.parse(block.textContent ?? "");
    if (parsed === null || typeof parsed !== "object") return {};
    const field = (name: keyof PageAnswers): string | undefined => {
      const value: unknown = (parsed as Record<string, unknown>)[name];
      return typeof value === "string" ? value : undefined;
    };
    return { "ad.php": field("ad.php"), "menu.php": field("menu.php") };
  } catch {
    return {};
  }
}
