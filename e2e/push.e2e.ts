import webpush from "web-push";
import { test as base, expect, startServer, type RunningServer } from "./server";
import { logIn, logInMerchant, query, shot, win } from "./steps";

/**
 * Made once when the module loads, so the server and the direct subscribe call in the first test
 * use the same public key.
 */
const vapid = webpush.generateVAPIDKeys();

/** A server of its own that pushes (VAPID keys made now; it reaches no push service from here). */
const test = base.extend<object, { shop: RunningServer }>({
  shop: [
    async ({}, use) => {
      const server = await startServer({
        VANTELO_VAPID_PUBLIC_KEY: vapid.publicKey, VANTELO_VAPID_PRIVATE_KEY: vapid.privateKey, VANTELO_VAPID_SUBJECT: "mailto:ops@vantelo.test",
      });
      // Waits here until the worker's tests are done; the server stops only after that.
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  // Relative addresses such as page.goto("/") resolve to this server.
  baseURL: async ({ shop }, use) => use(shop.url),
});

/**
 * The browser's push service, standing in for the one this machine cannot reach (runs in the page): the
 * subscription it answers is what a real one gives (an FCM address, a P-256 key, a 16-byte secret).
 */
function standInPushService() {
  // Random bytes as unpadded base64url, the form push keys travel in: 65 bytes give 88 base64
  // characters, 87 without the "=". `first` fixes the leading byte; 4 marks an uncompressed P-256
  // point.
  const bytes = (length: number, first?: number) => {
    const data = crypto.getRandomValues(new Uint8Array(length));
    if (first !== undefined) data[0] = first;
    return btoa(String.fromCharCode(...data)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  };
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. Its state lives in the document: a full load starts again with no
  // subscription and an empty `asked`.
  let current: unknown = null;
  const asked: string[] = [];
  (window as unknown as { pushAsked: string[] }).pushAsked = asked;
  PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
    const key = options?.applicationServerKey;
    // Notes the key's length if it came as bytes, otherwise its type: a 65-byte Uint8Array gives
    // "65", a string gives "string".
    asked.push(key instanceof Uint8Array ? String(key.length) : typeof key);
    const endpoint = `https://fcm.googleapis.com/fcm/send/e2e-${bytes(12)}`;
    const keys = { p256dh: bytes(65, 4), auth: bytes(16) };
    // The comma expression clears `current` and answers true, so getSubscription returns null
    // afterwards.
    current = { endpoint, toJSON: () => ({ endpoint, keys }), unsubscribe: async () => ((current = null), true) };
    return current as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
}

/**
 * Oldest first, so destructuring the first element gives the earliest row.
 */
const subscriptions = (server: RunningServer) => query<{ endpoint: string; user_id: number | null }>(server, "select endpoint, user_id from push_subscriptions order by id");

/** Opens the message box as the demo customer, once the built client's service worker runs. */
async function openMailbox(page: import("@playwright/test").Page) {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.goto("/#/loadmailbox/loadmailbox_shell");
  await logIn(page);
  // Asked for again, so the steps below don't depend on where the login ends.
  await page.goto("/#/loadmailbox/loadmailbox_shell");
  const box = win(page, "loadmailbox");
  await expect(box.locator(".push-switch")).toContainText("推送通知");
  return box;
}

test("the message box's switch asks Chromium's push service, as far as this machine lets it", async ({ page, context, shop }) => {
  await context.grantPermissions(["notifications"]);
  const box = await openMailbox(page);
  await expect(box.locator(".push-switch-state")).toHaveText("未开启");
  // What headless Chromium's own push service says here (no outside push service is reachable).
  const direct = await page.evaluate(async (key) => {
    const registration = await navigator.serviceWorker.ready;
    try {
      const made = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const endpoint = made.endpoint;
      // Dropped again so that the switch starts from no subscription of its own.
      await made.unsubscribe();
      return `subscribed at ${new URL(endpoint).host}`;
    } catch (error) {
      // Returned as text rather than thrown, because a refusal is a valid outcome that picks the
      // branch below.
      return `refused: ${(error as Error).name}: ${(error as Error).message}`;
    }
  }, vapid.publicKey);
  console.log(`headless Chromium's pushManager.subscribe: ${direct}`);
  await box.getByRole("button", { name: "开启" }).click();
  if (direct.startsWith("subscribed")) {
    // Polled, since the row arrives some time after the click.
    await expect.poll(() => subscriptions(shop).length).toBe(1);
  } else {
    // The switch says so, and the server keeps nothing.
    await expect(page.locator(".vt-toast")).toContainText("推送订阅失败，请稍后再试");
    expect(subscriptions(shop)).toEqual([]);
  }
});

test("the switch hands the service worker's subscription to the server and takes it back", async ({ page, context, shop }) => {
  await context.grantPermissions(["notifications"]);
  // Must come before openMailbox: an init script only affects documents loaded after it is added.
  await page.addInitScript(standInPushService);
  const box = await openMailbox(page);
  await box.getByRole("button", { name: "开启" }).click();
  await expect(page.locator(".vt-toast")).toContainText("推送通知已开启");
  await expect(box.locator(".push-switch-state")).toHaveText("已开启");
  // The client subscribed with the server's 65-byte key and sent what the push service answered.
  expect(await page.evaluate(() => (window as unknown as { pushAsked: string[] }).pushAsked)).toEqual(["65"]);
  const [kept] = subscriptions(shop);
  expect(kept?.endpoint).toMatch(/^https:\/\/fcm\.googleapis\.com\/fcm\/send\/e2e-/);
  expect(kept?.user_id).toBe(query<{ id: number }>(shop, "select id from users where mobile = '13800000001'")[0]!.id);
  await shot(page, "push-mailbox-on");
  await box.getByRole("button", { name: "关闭" }).click();
  await expect(box.locator(".push-switch-state")).toHaveText("未开启");
  await expect.poll(() => subscriptions(shop).length).toBe(0);
});

test("the shop's 新订单 tab turns on the push of new orders for its merchant", async ({ page, context, shop }) => {
  await context.grantPermissions(["notifications"]);
  await page.addInitScript(standInPushService);
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await logInMerchant(page);
  await page.goto("/#/bizwm/bizwm");
  const tab = win(page, "bizwm");
  await expect(tab.locator(".push-switch")).toContainText("新订单推送");
  await tab.getByRole("button", { name: "开启" }).click();
  await expect(tab.locator(".push-switch-state")).toHaveText("已开启");
  const kept = query<{ merchant_id: number | null; user_id: number | null }>(shop, "select merchant_id, user_id from push_subscriptions");
  // The query has no filter, so this also proves that no other subscription is stored. The row
  // belongs to the merchant alone, with no user.
  expect(kept).toEqual([{ merchant_id: query<{ merchant_id: number }>(shop, "select merchant_id from merchant_accounts where username = 'shop1'")[0]!.merchant_id, user_id: null }]);
  await shot(page, "push-bizwm-on");
});
