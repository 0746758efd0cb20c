/**
 * Prints a new VAPID key pair for Web Push, as the settings take it:
 * `npm run vapid` (then keep the private key in a file and name it with VANTELO_VAPID_PRIVATE_KEY_FILE).
 */
import { newVapidKeys } from "../providers/push/index";

const { publicKey, privateKey } = newVapidKeys();
console.log(`VANTELO_VAPID_PUBLIC_KEY=${publicKey}`);
console.log(`VANTELO_VAPID_PRIVATE_KEY=${privateKey}`);
console.log("VANTELO_VAPID_SUBJECT=mailto:ops@example.com");
