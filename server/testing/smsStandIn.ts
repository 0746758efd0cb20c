/**
 * An SMS gateway stand-in for trying the server by hand: `npx tsx server/testing/smsStandIn.ts aliyun
 * [port]` (or `tencent`). It takes the server's own VANTELO_SMS_* settings for the keys, sign, templates
 * and application it accepts (and makes a key when none is given, printing the settings to start the
 * server with), prints every message it takes, and refuses from a
 * `curl -X POST 'http://127.0.0.1:<port>/__standin/refuse?code=<vendor code>'` on (no code: takes again).
 */
import { randomBytes } from "node:crypto";
import { startAliyunGateway } from "./sms/aliyunGateway";
import { startTencentGateway } from "./sms/tencentGateway";

const [vendor = "", portText = "0"] = process.argv.slice(2);
if (vendor !== "aliyun" && vendor !== "tencent") {
  console.error("usage: npx tsx server/testing/smsStandIn.ts aliyun|tencent [port]");
  process.exit(2);
}
const env = process.env;
const keyId = env.VANTELO_SMS_KEY_ID ?? `standin-${randomBytes(4).toString("hex")}`;
const keySecret = env.VANTELO_SMS_KEY_SECRET ?? randomBytes(18).toString("base64url");
const sign = env.VANTELO_SMS_SIGN ?? "Vantelo";
const templatePairs = env.VANTELO_SMS_TEMPLATES ?? "register=T_REG,login=T_LOGIN,reset=T_RESET,mobile=T_MOBILE,coupon=T_COUPON";
const templates = templatePairs.split(",").map((pair) => pair.split("=")[1]?.trim() ?? "");
const appId = env.VANTELO_SMS_APP_ID ?? "1400000000";
const options = { keyId, keySecret, signs: [sign], templates, port: Number(portText) };

const gateway = vendor === "aliyun" ? await startAliyunGateway(options) : await startTencentGateway({ ...options, appId });
gateway.onMessage = (message) => {
  console.log(`${new Date(message.at).toISOString()} ${vendor} took ${message.messageId}: to ${message.mobile}, sign ${message.sign}, template ${message.template}, params ${JSON.stringify(message.params)}`);
};
console.log(`${vendor} SMS stand-in at ${gateway.url}; start the server with:`);
const settings = [
  `VANTELO_SMS_PROVIDER=${vendor}`, `VANTELO_SMS_ENDPOINT=${gateway.url}`, `VANTELO_SMS_KEY_ID=${keyId}`, `VANTELO_SMS_KEY_SECRET=${keySecret}`,
  `VANTELO_SMS_SIGN=${sign}`, `VANTELO_SMS_TEMPLATES=${templatePairs}`, ...(vendor === "tencent" ? [`VANTELO_SMS_APP_ID=${appId}`] : []),
];
console.log(`  ${settings.join(" ")}`);
console.log(`To refuse: curl -X POST '${gateway.url}/__standin/refuse?code=${vendor === "aliyun" ? "isv.BUSINESS_LIMIT_CONTROL" : "LimitExceeded.PhoneNumberDailyLimit"}'`);
const stop = () => void gateway.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
