import type { Kysely } from "kysely";

/**
 * What a session knows of its WeChat payer: the openid that WeChat's web authorisation gave for this
 * browser (JSAPI payments are made for it), and the one authorisation in flight (its nonce and end),
 * which its callback must name once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").addColumn("wechat_openid", "text").execute();
  await db.schema.alterTable("sessions").addColumn("wechat_state", "text").execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").dropColumn("wechat_state").execute();
  await db.schema.alterTable("sessions").dropColumn("wechat_openid").execute();
}
