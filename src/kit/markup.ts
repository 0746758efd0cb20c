import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

/** A literal argument of a call in server markup. */
export type Literal = string | number | boolean | null;

/** One call of a named action with its literal arguments. */
export interface Call {
  name: string;
  args: Literal[];
}

/** A screen action that server markup may call, with literal arguments only. */
export type MarkupAction = (...args: Literal[]) => void;

export interface MarkupOptions {
  /** Append after the container's contents instead of replacing them. */
  append?: boolean;
}

/** Marks elements whose handler became a click on an allowed action; the value indexes the calls. */
const MARK = "data-vt-click";
const purifiers = new WeakMap<object, Purifier>();

function purifierFor(doc: Document): Purifier {
  const view = doc.defaultView;
  if (!view) throw new Error("markup() needs a container inside a live document");
  let purifier = purifiers.get(view);
  if (!purifier) {
    purifier = DOMPurify(view);
    purifiers.set(view, purifier);
  }
  return purifier;
}

const JS_URL = /^\s*javascript\s*:/i;

/**
 * Form controls go with the form: server markup is shown, never filled in, so a message cannot carry
 * a look-alike login form. These go with what they hold: options, a text area's value, a button's caption.
 */
const CONTROLS_WITH_CONTENT = ["button", "select", "option", "optgroup", "datalist", "textarea"];
const FORBIDDEN = ["form", "input", "keygen", ...CONTROLS_WITH_CONTENT, "iframe", "frame", "frameset", "object", "embed", "base", "meta", "link", "style"];

/** Prefix under which handler attributes are carried while the markup is read. */
const HANDLER = "data-vt-handler-";

/**
 * Renames the handler attributes (`onclick` and the like) of every tag before the browser parses the
 * markup. Even an inert parse makes the browser check each inline handler against the page's
 * Content-Security-Policy and report it; renamed, they are plain data that the reading step below
 * turns into listeners or drops. Text outside tags and attribute values are copied unchanged.
 */
export function disarmHandlers(html: string): string {
  let out = "";
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf("<", i);
    if (open < 0 || !/[A-Za-z]/.test(html[open + 1] ?? "")) {
      const end = open < 0 ? html.length : open + 1;
      out += html.slice(i, end);
      i = end;
      continue;
    }
    out += html.slice(i, open);
    // Tag name.
    let j = open + 1;
    while (j < html.length && !/[\s/>]/.test(html[j]!)) j++;
    out += html.slice(open, j);
    // Attributes up to the closing ">".
    while (j < html.length && html[j] !== ">") {
      const ws = /^[\s/]+/.exec(html.slice(j))?.[0] ?? "";
      out += ws;
      j += ws.length;
      if (j >= html.length || html[j] === ">") break;
      const name = /^[^\s/>=]+/.exec(html.slice(j))?.[0] ?? html[j]!;
      out += /^on/i.test(name) ? HANDLER + name.slice(2) : name;
      j += name.length;
      const eq = /^\s*=\s*/.exec(html.slice(j))?.[0];
      if (!eq) continue;
      out += eq;
      j += eq.length;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        const end = close < 0 ? html.length : close + 1;
        out += html.slice(j, end);
        j = end;
      } else {
        const value = /^[^\s>]*/.exec(html.slice(j))?.[0] ?? "";
        out += value;
        j += value.length;
      }
    }
    if (j < html.length) out += ">";
    i = j + 1;
  }
  return out;
}

/**
 * Inserts server-made markup into `container`, sanitised: no scripts, frames, objects, forms or form
 * controls, handler attributes or script addresses. A handler (or `javascript:` link) that only calls
 * actions of `actions` with literal arguments becomes a click listener running those actions; every
 * other handler is dropped. Links to web addresses open in a new browsing context, never in place of
 * the app.
 */
export function markup(container: HTMLElement, html: string, actions: Record<string, MarkupAction>, options: MarkupOptions = {}): void {
  const doc = container.ownerDocument;
  const allowed = Object.keys(actions);
  // A template's content is inert: nothing in it loads or runs while the handlers are read.
  const draft = doc.createElement("template");
  draft.innerHTML = disarmHandlers(html);
  const bound: Call[][] = [];
  for (const el of draft.content.querySelectorAll("*")) {
    el.removeAttribute(MARK);
    let calls: Call[] = [];
    for (const attr of [...el.attributes]) {
      const isHandler = attr.name.startsWith(HANDLER) || attr.name.startsWith("on");
      const isScriptLink = attr.name === "href" && JS_URL.test(attr.value);
      if (!isHandler && !isScriptLink) continue;
      const found = parseCalls(isScriptLink ? attr.value.replace(JS_URL, "") : attr.value, allowed);
      if (found) calls = calls.concat(found);
      el.removeAttribute(attr.name);
    }
    if (calls.length > 0) {
      el.setAttribute(MARK, String(bound.length));
      bound.push(calls);
      // A link that runs an action stays a focusable link; its click is kept from navigating.
      if (el.localName === "a" && !el.hasAttribute("href")) el.setAttribute("href", "#");
    }
  }

  const fragment = purifierFor(doc).sanitize(draft.innerHTML, {
    RETURN_DOM_FRAGMENT: true,
    ADD_ATTR: [MARK],
    FORBID_TAGS: FORBIDDEN,
    ADD_FORBID_CONTENTS: CONTROLS_WITH_CONTENT,
    FORBID_ATTR: ["action", "formaction", "srcdoc"],
  }) ?? doc.createDocumentFragment();

  for (const el of fragment.querySelectorAll(`[${MARK}]`)) {
    const calls = bound[Number(el.getAttribute(MARK))];
    el.removeAttribute(MARK);
    if (!calls) continue;
    el.addEventListener("click", () => {
      for (const call of calls) actions[call.name]?.(...call.args);
    });
  }
  for (const link of fragment.querySelectorAll("a[href]")) {
    if (link.getAttribute("href") === "#") {
      // A bare "#" link would only change the app's address.
      link.addEventListener("click", (event) => event.preventDefault());
      continue;
    }
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener noreferrer");
  }

  if (options.append) container.append(fragment);
  else container.replaceChildren(fragment);
}

const ESCAPES: Record<string, string> = { n: "\n", r: "\r", t: "\t", b: "\b", f: "\f", v: "\v", "0": "\0" };
const NUMBER = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;
const IDENT = /^[A-Za-z_$][\w$]*/;

/**
 * Reads a handler text that is nothing but calls of `allowed` names with literal arguments — numbers,
 * quoted strings, true, false, null — separated by ";" (a trailing ";" is fine). Anything else (another
 * name, an expression, a nested call) makes the whole text refused: the answer is null. Nothing is
 * evaluated; the text is only scanned.
 */
export function parseCalls(text: string, allowed: readonly string[]): Call[] | null {
  let pos = 0;
  const skip = () => {
    while (pos < text.length && /\s/.test(text[pos]!)) pos++;
  };
  const match = (re: RegExp): string | null => {
    const found = re.exec(text.slice(pos));
    if (!found) return null;
    pos += found[0].length;
    return found[0];
  };
  const eat = (ch: string): boolean => {
    skip();
    if (text[pos] !== ch) return false;
    pos++;
    return true;
  };

  const quoted = (): string | undefined => {
    const quote = text[pos++];
    let out = "";
    while (pos < text.length) {
      const ch = text[pos++]!;
      if (ch === quote) return out;
      if (ch !== "\\") {
        out += ch;
        continue;
      }
      const next = text[pos++];
      if (next === undefined) return undefined;
      if (next === "u" || next === "x") {
        const size = next === "u" ? 4 : 2;
        const hex = text.slice(pos, pos + size);
        if (!new RegExp(`^[0-9a-fA-F]{${size}}$`).test(hex)) return undefined;
        out += String.fromCharCode(parseInt(hex, 16));
        pos += size;
      } else out += ESCAPES[next] ?? next;
    }
    return undefined;
  };

  const literal = (): { value: Literal } | undefined => {
    skip();
    const ch = text[pos];
    if (ch === "'" || ch === '"') {
      const value = quoted();
      return value === undefined ? undefined : { value };
    }
    const num = match(NUMBER);
    if (num !== null) return { value: Number(num) };
    const word = match(IDENT);
    if (word === "true") return { value: true };
    if (word === "false") return { value: false };
    if (word === "null") return { value: null };
    return undefined;
  };

  const call = (): Call | undefined => {
    skip();
    const name = match(IDENT);
    if (name === null || !allowed.includes(name) || !eat("(")) return undefined;
    const args: Literal[] = [];
    if (eat(")")) return { name, args };
    for (;;) {
      const arg = literal();
      if (!arg) return undefined;
      args.push(arg.value);
      if (eat(")")) return { name, args };
      if (!eat(",")) return undefined;
    }
  };

  const calls: Call[] = [];
  for (;;) {
    const next = call();
    if (!next) return null;
    calls.push(next);
    skip();
    if (pos === text.length) return calls;
    if (!eat(";")) return null;
    skip();
    if (pos === text.length) return calls;
  }
}
