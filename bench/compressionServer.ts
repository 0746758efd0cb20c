/**
 * The server of `bench/compression.ts`: the real app on the database of the settings, answering as it
 * does (`BENCH_COMPRESSION=plugin`, @fastify/compress) or with the server's earlier compression hook in
 * front (`ours`): a root onSend hook runs before the plugin's route hooks, so it compresses every answer
 * it takes and the plugin, finding an encoding, passes it on. Prints "ready" once it listens.
 */
import { build } from "../server/app";
import { openConfigured } from "../server/db/connect";
import { readSettings } from "../server/settings";
import { installAnswerCompression as installOurs } from "./ourCompression";

const settings = readSettings();
const { db, raw } = openConfigured(settings);
const app = await build({ db, raw, settings });
if (process.env.BENCH_COMPRESSION === "ours") installOurs(app);
await app.listen({ port: settings.port, host: settings.host });
console.log("ready");
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
