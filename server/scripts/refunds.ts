/**
 * The operator's refund tool, on the server's database:
 *   npx tsx server/scripts/refunds.ts list [all]          refunds under review (or all), newest first
 *   npx tsx server/scripts/refunds.ts approve <oid>       pays the refund of order <oid> back, voids its coupons
 *   npx tsx server/scripts/refunds.ts refuse <oid> <why>  refuses it with the reason; its coupons stay usable
 * It opens the server's database as the server does (`VANTELO_DATABASE_URL`, else the SQLite file in
 * `VANTELO_DATA`), and brings it up to date first.
 */
import { openConfigured } from "../db/connect";
import { migrate } from "../db/migrate";
import { localMinute } from "../lib/clock";
import { createRepositories } from "../repositories/index";
import { yuan } from "../services/dealMarkup";
import { REFUND_CAPTIONS, refundDecisions } from "../services/refunds";
import { readSettings } from "../settings";

/** The order number of the command line: a positive whole number. */
function orderIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text) > 0 ? Number(text) : undefined;
}

const USAGE = "usage: refunds.ts list [all] | approve <oid> | refuse <oid> <reason>";

async function main(args: string[]): Promise<number> {
  const [command, oid, ...words] = args;
  const { db } = openConfigured(readSettings(process.env));
  try {
    await migrate(db);
    const refunds = refundDecisions(createRepositories(db));
    if (command === "list") {
      const rows = await refunds.list({ pendingOnly: oid !== "all", limit: 200 });
      if (rows.length === 0) console.log("no refunds");
      for (const r of rows) {
        console.log([r.order_id, REFUND_CAPTIONS[r.state], `${yuan(r.amount_cents)}元`, r.mobile, r.subject, localMinute(r.created_at), r.reason].join("\t"));
      }
      return 0;
    }
    const orderId = orderIdOf(oid?.trim());
    if ((command !== "approve" && command !== "refuse") || orderId === undefined) {
      console.error(USAGE);
      return 2;
    }
    const decision = command === "approve" ? await refunds.approve(orderId, "script") : await refunds.refuse(orderId, words.join(" "), "script");
    console.log(decision.text);
    return decision.done ? 0 : 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
