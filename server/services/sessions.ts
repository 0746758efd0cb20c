import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SessionFields, SessionRow, SessionsRepository } from "../repositories/sessions";
import type { User } from "../repositories/users";

/** Name of the session cookie. */
export const SESSION_COOKIE = "vantelo_sid";
const DAY_MS = 24 * 3600 * 1000;
/** A session's last-use time is written at most this often. */
const TOUCH_INTERVAL_MS = 3600 * 1000;
/** Sessions past their lifetime are deleted at the start and then this often (one indexed delete, the job in app.ts). */
export const PRUNE_INTERVAL_MS = 3600 * 1000;

/** How long a session lives after its last use, in milliseconds. */
export const sessionLifetimeMs = (settings: { sessionDays: number }): number => settings.sessionDays * DAY_MS;

/** What a session holds. */
export interface SessionData {
  userId: number | null;
  merchantId: number | null;
  /** The merchant account of the merchant login. */
  merchantAccountId: number | null;
  /** `ename` of the chosen city; null for the default city. */
  city: string | null;
  /** The payer's openid from WeChat's web authorisation (never from the client). */
  wechatOpenid: string | null;
  /** The WeChat authorisation in flight, for its callback to name once. */
  wechatState: string | null;
}

const EMPTY: SessionData = { userId: null, merchantId: null, merchantAccountId: null, city: null, wechatOpenid: null, wechatState: null };

/**
 * The session of one request. Nothing is read before it is asked for, and no row or cookie is made
 * before something is stored.
 */
export class Session {
  #loaded: Promise<SessionRow | undefined> | undefined;
  /** The user row read with the session, until it is handed out once (`joinedUser`). */
  #user: User | undefined;

  constructor(
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    private readonly repo: SessionsRepository,
    private readonly lifetimeMs: number,
  ) {}

  /** The id of the stored session; undefined while the request has none (nothing is created). */
  async id(): Promise<string | undefined> {
    return (await this.#row())?.id;
  }

  /** What the session holds; the empty session when the request brought none. */
  async data(): Promise<SessionData> {
    const row = await this.#row();
    return row
      ? { userId: row.user_id, merchantId: row.merchant_id, merchantAccountId: row.merchant_account_id, city: row.city, wechatOpenid: row.wechat_openid, wechatState: row.wechat_state }
      : { ...EMPTY };
  }

  /**
   * The user the session is logged in as, as read with the session in the same statement; undefined
   * once handed out (a later read within the request may follow a change the request made), or when
   * the session now names another user. `services/sessionUser.ts` reads the user by id then.
   */
  async joinedUser(): Promise<User | undefined> {
    const row = await this.#row();
    const user = this.#user;
    this.#user = undefined;
    return user !== undefined && row?.user_id === user.id ? user : undefined;
  }

  /** Stores fields, creating the session (row and cookie) when there is none yet. */
  async set(fields: Partial<SessionData>): Promise<void> {
    const row = await this.#row();
    const patch = toPatch(fields);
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

  /**
   * Moves the session's data, and the deals it viewed, to a new id (after a login, so that an id known
   * before it is worth nothing), with `fields` stored in the same write.
   */
  async renew(fields: Partial<SessionData> = {}): Promise<void> {
    const row = await this.#row();
    if (!row) {
      await this.set(fields);
      return;
    }
    const now = Date.now();
    const fresh: SessionRow = { ...row, ...defined(toPatch(fields)), id: newId(), created_at: now, seen_at: now };
    await this.repo.replace(row.id, fresh);
    this.#loaded = Promise.resolve(fresh);
    this.#sendCookie(fresh.id);
  }

  /**
   * Ends every other session of the user (after a new password or mobile number, so that whoever knew
   * the old one is logged out); this session stays when it is the user's. Answers how many ended.
   */
  async endOtherSessions(userId: number): Promise<number> {
    const row = await this.#row();
    return this.repo.removeOfUser(userId, row?.user_id === userId ? row.id : undefined);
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
    const found = await this.repo.findWithUser(unsigned.value);
    if (!found) return undefined;
    const row = found.session;
    this.#user = found.user;
    const now = Date.now();
    if (now - row.seen_at > this.lifetimeMs) {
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
      sameSite: "strict",
      path: "/",
      signed: true,
      secure: "auto",
      maxAge: this.lifetimeMs / 1000,
    });
  }
}

function newId(): string {
  return randomBytes(24).toString("base64url");
}

function toRow(data: SessionData): SessionFields {
  return { user_id: data.userId, merchant_id: data.merchantId, merchant_account_id: data.merchantAccountId, city: data.city, wechat_openid: data.wechatOpenid, wechat_state: data.wechatState };
}

function toPatch(fields: Partial<SessionData>): Partial<SessionFields> {
  return { user_id: fields.userId, merchant_id: fields.merchantId, merchant_account_id: fields.merchantAccountId, city: fields.city, wechat_openid: fields.wechatOpenid, wechat_state: fields.wechatState };
}

/** The fields of a patch that carry a value (undefined means "leave as it is"). */
function defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Gives every request its `request.session`; needs @fastify/cookie with a secret, `app.repos` and
 * `app.settings`. Sessions past their lifetime are deleted by a periodic job (app.ts), when the app is
 * ready and then every hour (a request only ever looks at its own row).
 */
export function installSessions(app: FastifyInstance): void {
  const lifetimeMs = sessionLifetimeMs(app.settings);
  app.decorateRequest("session", null as unknown as Session);
  app.addHook("onRequest", (request, reply, done) => {
    request.session = new Session(request, reply, app.repos.sessions, lifetimeMs);
    done();
  });
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's session, read on first use. */
    session: Session;
  }
}
