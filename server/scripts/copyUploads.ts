/**
 * Copies the uploads of a folder into the store the settings name, for a server that moves from the
 * uploads folder to an S3-compatible store:
 *   VANTELO_STORAGE=s3 VANTELO_S3_… npx tsx server/scripts/copyUploads.ts <uploads folder>
 * Run it with the new settings before the instances start on them (and again after the last start on
 * the folder: it copies everything again, harmlessly). Only pictures under the names the server makes
 * are copied.
 */
import { copyUploads } from "../providers/storage/copy";
import { createFileStore } from "../providers/storage/index";
import { SAFE_NAME, contentTypeOf } from "../services/uploads";
import { readSettings } from "../settings";

async function main(args: string[]): Promise<number> {
  const [from] = args;
  const settings = readSettings(process.env);
  if (from === undefined || settings.storage.kind !== "s3") {
    console.error("usage: VANTELO_STORAGE=s3 (and its VANTELO_S3_* settings) copyUploads.ts <uploads folder>");
    return 2;
  }
  const type = (key: string) => {
    const name = key.slice(key.indexOf("/") + 1);
    return SAFE_NAME.test(name) ? contentTypeOf(name) : undefined;
  };
  const { copied, skipped } = await copyUploads(from, createFileStore(settings.storage), type);
  console.log(`copied ${copied.length} files to the S3 bucket ${settings.storage.bucket}`);
  if (skipped.length > 0) console.log(`skipped ${skipped.length} files that are no upload of the server: ${skipped.slice(0, 10).join(", ")}`);
  return 0;
}

main(process.argv.slice(2)).then((code) => process.exit(code), (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
