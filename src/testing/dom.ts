/** Reading and driving the page the way a user sees it. */

const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"]);

/** Whether an element is hidden by its own markup (stylesheets are not loaded in screen tests). */
export function isHidden(el: Element): boolean {
  if (SKIPPED.has(el.tagName) || el.hasAttribute("hidden")) return true;
  const style = (el as HTMLElement).style;
  return !!style && (style.display === "none" || style.visibility === "hidden");
}

/** The visible text inside `root`, whitespace collapsed. */
export function visibleText(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === 3) parts.push(node.textContent ?? "");
    else if (node.nodeType === 1 && !isHidden(node as Element)) {
      const el = node as Element;
      // Block-ish boundaries separate words, so "A" in one row and "B" in the next do not read "AB".
      parts.push(" ");
      for (const child of Array.from(el.childNodes)) walk(child);
      parts.push(" ");
    }
  };
  walk(root);
  return parts.join("").replace(/\s+/g, " ").trim();
}

/**
 * Finds what to tap inside `scopes`: a CSS selector, else the innermost visible element whose text is
 * exactly `target` (else the innermost whose text contains it).
 */
export function findTarget(target: string, scopes: Element[]): HTMLElement | null {
  for (const scope of scopes) {
    try {
      const found = scope.querySelector<HTMLElement>(target);
      if (found) return found;
    } catch {
      // Not a selector: look for the text below.
    }
  }
  for (const exact of [true, false]) {
    const test = exact ? (text: string) => text === target : (text: string) => text.includes(target);
    for (const scope of scopes) {
      const found = first(scope, test, !exact);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The first element in document order below `scope` that passes `test`, narrowed to its innermost
 * descendant that still passes. With `prune`, a subtree whose text fails is not searched.
 */
function first(scope: Element, test: (text: string) => boolean, prune: boolean): HTMLElement | null {
  for (const el of Array.from(scope.children)) {
    if (isHidden(el)) continue;
    if (test(visibleText(el))) return first(el, test, true) ?? (el as HTMLElement);
    if (!prune) {
      const inner = first(el, test, false);
      if (inner) return inner;
    }
  }
  return null;
}
