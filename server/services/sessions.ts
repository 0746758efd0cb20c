import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SessionRow, SessionsRepository } from "../repositories/sessions";

/** Name of the session cookie. */
export const SESSION_COOKIE = "vantelo_sid";
/** Sessions live this long after their last use; the cookie as long (the client keeps it across restarts). */
export const SESSION_LIFETIME_MS = 365 * 24 * 3600 * 1000;
/** A session's last-use time is written at most this often. */
const TOUCH_INTERVAL_MS = 3600 * 1000;

/** What a session holds. */
export interface SessionData {
  userId: number | null;
  merchantId: number | null;
  /** `ename` of the chosen city; null for the default city. */
  city: string | null;
}

const EMPTY: SessionData = { userId: null, merchantId: null, city: null };

/**
 * The session of one request. Nothing is read before it is asked for, and no row or cookie is made
 * before something is stored.
 */
export class Session {
  #loaded: Promise<SessionRow | undefined> | undefined;

  constructor(
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    private readonly repo: SessionsRepository,
  ) {}

  /** What the session holds; the empty session when the request brought none. */
  async data(): Promise<SessionData> {
    const row = await this.#row();
    return row ? { userId: row.user_id, merchantId: row.merchant_id, city: row.city } : { ...EMPTY };
  }

  /** Stores fields, creating the session (row and cookie) when there is none yet. */
  async set(fields: Partial<SessionData>): Promise<void> {
    const row = await this.#row();
    const patch = { user_id: fields.userId, merchant_id: fields.merchantId, city: fields.city };
    if (row) {
      await this.repo.update(row.id, patch);
      this.#loaded = Promise.resolve({ ...row, ...defined(patch) });
      return;
    }
    const now = Date.now();
    const fresh: SessionRow = { ...toRow(EMPTY), ...defined(patch), id: newId(), created_at: now, seen_at: now };
    await this.repo.create(fresh);
    this.#loaded = Promise.resolve(fresh);
    this.#sendCookie(fresh.id);
  }

  /** Moves the session's data to a new id (after a login, so that an id known before it is worth nothing). */
  async renew(): Promise<void> {
    const row = await this.#row();
    if (row) await this.repo.remove(row.id);
    this.#loaded = Promise.resolve(undefined);
    await this.set(row ? { userId: row.user_id, merchantId: row.merchant_id, city: row.city } : {});
  }

  /** Forgets the session and its cookie. */
  async destroy(): Promise<void> {
    const row = await this.#row();
    if (row) await this.repo.remove(row.id);
    this.#loaded = Promise.resolve(undefined);
    this.reply.clearCookie(SESSION_COOKIE, { path: "/" });
  }

  #row(): Promise<SessionRow | undefined> {
    this.#loaded ??= this.#load();
    return this.#loaded;
  }

  async #load(): Promise<SessionRow | undefined> {
    const cookie = this.request.cookies[SESSION_COOKIE];
    if (!cookie) return undefined;
    const unsigned = this.request.unsignCookie(cookie);
    if (!unsigned.valid || !unsigned.value) return undefined;
    const row = await this.repo.find(unsigned.value);
    if (!row) return undefined;
    const now = Date.now();
    if (now - row.seen_at > SESSION_LIFETIME_MS) {
      await this.repo.remove(row.id);
      return undefined;
    }
    if (now - row.seen_at > TOUCH_INTERVAL_MS) {
      await this.repo.touch(row.id, now);
      this.#sendCookie(row.id);
      return { ...row, seen_at: now };
    }
    return row;
  }

  #sendCookie(id: string): void {
    this.reply.setCookie(SESSION_COOKIE, id, {
      httpOnly: true,
      sameSite: "lax",
      path: "/",
      signed: true,
      secure: "auto",
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
  }
}

function newId(): string {
  return randomBytes(24).toString("base64url");
}

function toRow(data: SessionData): Pick<SessionRow, "user_id" | "merchant_id" | "city"> {
  return { user_id: data.userId, merchant_id: data.merchantId, city: data.city };
}

/** The fields of a patch that carry a value (undefined means "leave as it is"). */
function defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Gives every request its `request.session`; needs @fastify/cookie with a secret and `app.repos`. */
export function installSessions(app: FastifyInstance): void {
  app.decorateRequest("session", null as unknown as Session);
  app.addHook("onRequest", async (request, reply) => {
    request.session = new Session(request, reply, app.repos.sessions);
  });
  app.addHook("onReady", async () => {
    await app.repos.sessions.removeIdle(Date.now() - SESSION_LIFETIME_MS);
  });
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's session, read on first use. */
    session: Session;
  }
}
