/**
 * The platform's staff accounts, on the server's database (`npm run operator -- …`):
 *   add <name> --role <admin|editor|support|finance>   adds an operator and prints a one-time password
 *   list                                              every operator, role and state
 *   reset-password <name>                             prints a new one-time password; opens a locked login
 * A one-time password is printed once, on this terminal's standard output and nowhere else (no log,
 * no file); the operator must change it at the first login. The database is the server's
 * (`VANTELO_DATABASE_URL`, else the SQLite file in `VANTELO_DATA`), brought up to date first.
 */
import { openConfigured } from "../db/connect";
import { migrate } from "../db/migrate";
import { localMinute } from "../lib/clock";
import { operatorsRepository } from "../repositories/operators";
import { OPERATOR_ROLES, createOperators } from "../services/operators";
import { readSettings } from "../settings";

const USAGE = `usage: operator add <name> --role <${OPERATOR_ROLES.join("|")}> | list | reset-password <name>`;

const REFUSALS = {
  name: "The name must be 2 to 32 lower-case letters, digits, \".\", \"_\" or \"-\", beginning with a letter.",
  role: `The role must be one of ${OPERATOR_ROLES.join(", ")}.`,
  taken: "An operator of that name exists already.",
} as const;

/** The value after `--role` (or of `--role=…`), and the other words. */
function parse(args: string[]): { words: string[]; role: string | undefined } {
  const words: string[] = [];
  let role: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === "--role") role = args[++i] ?? "";
    else if (arg.startsWith("--role=")) role = arg.slice("--role=".length);
    else words.push(arg);
  }
  return { words, role };
}

function showPassword(name: string, password: string): void {
  console.log(`One-time password of ${name} (shown only this once; it must be changed at the first login):\n  ${password}`);
}

async function main(args: string[]): Promise<number> {
  const { words: [command, name, ...rest], role } = parse(args);
  const known = (command === "add" && name !== undefined && role !== undefined) || (command === "list" && name === undefined)
    || (command === "reset-password" && name !== undefined && role === undefined);
  if (!known || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const { db } = openConfigured(readSettings(process.env));
  try {
    await migrate(db);
    const operators = createOperators(operatorsRepository(db));
    if (command === "list") {
      const rows = await operators.list();
      if (rows.length === 0) console.log("no operators");
      for (const row of rows) {
        const state = [row.must_change_password === 1 ? "must change password" : "", (row.password_locked_until ?? 0) > Date.now() ? "locked" : ""]
          .filter((word) => word !== "").join(", ");
        console.log([row.name, row.role, localMinute(row.created_at), state].join("\t"));
      }
      return 0;
    }
    if (command === "add") {
      const added = await operators.add(name!, role!);
      if ("refusal" in added) {
        console.error(REFUSALS[added.refusal]);
        return 1;
      }
      showPassword(name!, added.password);
      return 0;
    }
    const reset = await operators.resetPassword(name!);
    if (!reset) {
      console.error(`No operator is named ${name}.`);
      return 1;
    }
    showPassword(name!, reset.password);
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
