import type { FastifyBaseLogger } from "fastify";
import type { Repositories } from "../repositories/index";
import { createGeocoder, type Geocoder } from "./geocoder";
import { createProviders } from "../providers/pay/index";
import type { PaySettings } from "../providers/pay/settings";
import { onlinePayments, type OnlinePayments } from "./onlinePayments";
import { createPaymentSandbox, type PaymentSandbox, type SandboxSettings } from "../lib/paymentSandbox";
import { refundService, type RefundService } from "./refunds";
import type { SmsSettings } from "../lib/sms";
import { createSmsSender } from "../providers/sms/index";
import { createCouponMessages, type CouponMessages } from "./couponMessages";
import { createSmsCodes, type SmsCodes } from "./smsCodes";
import { createSmsMessages, type SmsMessages } from "./smsMessages";
import { createSmsOutbox, type SmsOutbox } from "./smsOutbox";
import { createUploadStore, type UploadStore } from "./uploads";
import { createFileStore, type StorageSettings } from "../providers/storage/index";
import { createMerchantVerification, type MerchantVerification } from "./merchantVerification";
import { createLogins, type Logins } from "./logins";
import { createPasswordResets, type PasswordResets } from "./passwordResets";
import { createRefundRequests, type RefundRequests } from "./refundRequests";
import { createTakeoutOrders, type TakeoutOrders } from "./takeoutOrders";
import { createWallet, type Wallet } from "./wallet";
import { createOperators, type Operators } from "./operators";
import { createTakeoutHandling, type TakeoutHandling } from "./takeoutHandling";
import { wechatOauth } from "../providers/pay/wechatOauth";
import { wechatPayer, type WechatPayer } from "./wechatPayer";
import { createRatingReplies, type RatingReplies } from "./ratingReplies";
import { createReservationHandling, type ReservationHandling } from "./reservationHandling";
import { createMerchantStaff, type MerchantStaff } from "./merchantStaff";
import { createShopDay, type ShopDay } from "./shopDay";
import { createShopSettings, type ShopSettings } from "./shopSettings";
import { createOrderExpiry, type OrderExpiry } from "./orderExpiry";
import { createEventDelivery, type EventDelivery } from "./eventDelivery";
import { createPushSender, type PushSender } from "../providers/push/index";
import type { PushSettings } from "../providers/push/settings";
import { createPushSubscriptions, KNOWN_PUSH_SERVICES, type PushSubscriptions } from "./pushSubscriptions";
import { createConsoleAuth, type ConsoleAuth } from "./consoleAuth";
import { createConsoleOperators, type ConsoleOperators } from "./consoleOperators";
import { createConsoleCatalogue, type ConsoleCatalogue } from "./consoleCatalogue";
import { createConsoleMerchants, type ConsoleMerchants } from "./consoleMerchants";
import { createConsoleDeals, type ConsoleDeals } from "./consoleDeals";
import { createHomeContent, type HomeContent } from "./homeContent";
import { createConsolePictures, type ConsolePictures } from "./consolePictures";
import { createConsoleTakeout, type ConsoleTakeout } from "./consoleTakeout";
import { createOrderDesk, type OrderDesk } from "./orderDesk";
import { createRefundDesk, type RefundDesk } from "./refundDesk";
import { createUserDesk, type UserDesk } from "./userDesk";
import { createModeration, type Moderation } from "./moderation";
import { createMessageDesk, type MessageDesk } from "./messageDesk";
import { createDashboard, type DashboardService } from "./dashboard";

/** What the services take from the settings; `ServerSettings` has these fields. */
export interface ServiceSettings extends SandboxSettings {
  /** Development mode: the SMS outbox logs the texts. */
  dev: boolean;
  /** Where uploaded files are kept, and how they are served. */
  storage: StorageSettings;
  /** Who sends the text messages. */
  sms: SmsSettings;
  /** The payment providers and their accounts. */
  pay: PaySettings;
  /** Signs the cookies, and the states of WeChat's web authorisation. */
  sessionSecret: string;
  /** Web Push's VAPID keys; none: no push. */
  push: PushSettings | undefined;
}

/** Where WeChat's web authorisation sends the browser back, below the API base. */
export const WECHAT_OAUTH_BACK = "/api/wechat/oauth/back";

/** Every service of the app, made once in `build`; routes reach them as `app.services`. */
export interface Services {
  sms: SmsOutbox;
  smsCodes: SmsCodes;
  /** Every text message goes out through this one sender. */
  smsMessages: SmsMessages;
  couponMessages: CouponMessages;
  geocoder: Geocoder;
  uploads: UploadStore;
  paymentSandbox: PaymentSandbox;
  /** Online payments at the configured providers: notifications, queries, refunds to the channel, the polling job. */
  payments: OnlinePayments;
  /** Refunds as their users see them, and the operator's decisions. */
  refunds: RefundService;
  refundRequests: RefundRequests;
  merchantVerification: MerchantVerification;
  passwordResets: PasswordResets;
  logins: Logins;
  takeoutOrders: TakeoutOrders;
  /** The balance's ledger and its top-ups. */
  wallet: Wallet;
  /** The platform's staff accounts: one-time passwords, the throttled check, password changes. */
  operators: Operators;
  /** The restaurant's side of takeout orders (accept, reject, the steps) and the customer's cancellation. */
  takeoutHandling: TakeoutHandling;
  /** The payer's openid in WeChat's browser, by WeChat's web authorisation. */
  wechatPayer: WechatPayer;
  /** The merchant's replies to the ratings of it and its deals. */
  ratingReplies: RatingReplies;
  /** The restaurant's answers to table reservations (confirm, decline, no-show) and the customer's cancel and change. */
  reservationHandling: ReservationHandling;
  /** The clerks a shop's owner adds, removes and gives new passwords. */
  merchantStaff: MerchantStaff;
  /** The shop's day: today's figures, the revenue of the last 30 days, the stock of the deals on sale. */
  shopDay: ShopDay;
  /** The takeout settings of the merchant's restaurants: open or closed now, hours, delivery fee, minimum order. */
  shopSettings: ShopSettings;
  /** Orders whose time ran out: closed, with the customer told. */
  orderExpiry: OrderExpiry;
  /** The event job's rounds: messages and pushes of the events. */
  eventDelivery: EventDelivery;
  /** Web Push (off without VAPID keys). */
  push: PushSender;
  /** The browsers' push subscriptions. */
  pushSubscriptions: PushSubscriptions;
  /** The console's sign-in steps (password, one-time code, forced password change) and the operator's own settings. */
  consoleAuth: ConsoleAuth;
  /** The admin's work on operators, and the operation log. */
  consoleOperators: ConsoleOperators;
  /** Cities, areas and categories as the console changes them. */
  consoleCatalogue: ConsoleCatalogue;
  /** Merchants and merchant accounts as the console changes them. */
  consoleMerchants: ConsoleMerchants;
  /** Deals as the console changes them: the figures' rules, publishing, copies. */
  consoleDeals: ConsoleDeals;
  /** The home screen's content (slides) as the console changes it. */
  homeContent: HomeContent;
  /** The pictures of deals and merchants as the console uploads, orders and removes them; the first is the cover. */
  consolePictures: ConsolePictures;
  /** Merchants' takeout menus as the console changes them: restaurants, dish categories, dishes, their order and pictures. */
  consoleTakeout: ConsoleTakeout;
  /** The staff's orders: search, an order's story, the cancel of an unpaid one. */
  orderDesk: OrderDesk;
  /** The staff's refund queue and decisions, the providers' refunds and their retry. */
  refundDesk: RefundDesk;
  /** The staff's accounts: search, freeze, the balance adjustment. */
  userDesk: UserDesk;
  /** Hiding, restoring and deleting posts and ratings; the sensitive words that hold new posts. */
  moderation: Moderation;
  /** System messages to the customers, and the answers to the two forms' requests. */
  messageDesk: MessageDesk;
  /** The day's and the month's figures. */
  dashboard: DashboardService;
}

/** Builds every service over the repositories; `publicBase` is the address the world reaches the server by. */
export function createServices(repos: Repositories, settings: ServiceSettings, log: FastifyBaseLogger, publicBase: () => string): Services {
  const sms = createSmsOutbox(repos.sms, log, { logTexts: settings.dev });
  const sender = createSmsSender(settings.sms, { outbox: repos.sms, log });
  const smsMessages = createSmsMessages({ sender, outcomes: repos.smsOutcomes, log });
  const smsCodes = createSmsCodes({ repo: repos.smsCodes, messages: smsMessages });
  const push = createPushSender(settings.push);
  const operators = createOperators(repos.operators);
  const uploads = createUploadStore(createFileStore(settings.storage), settings.storage.serve);
  return {
    sms,
    smsCodes,
    smsMessages,
    couponMessages: createCouponMessages({ messages: smsMessages, outcomes: repos.smsOutcomes }),
    geocoder: createGeocoder(repos.cities),
    uploads,
    paymentSandbox: createPaymentSandbox(settings),
    payments: onlinePayments({
      providers: createProviders(settings.pay, settings), payments: repos.payments, jobs: repos.paymentJobs, notices: repos.payNotices, log, publicBase,
    }),
    refunds: refundService(repos),
    refundRequests: createRefundRequests(repos),
    merchantVerification: createMerchantVerification(repos, smsCodes),
    passwordResets: createPasswordResets(repos, smsCodes),
    logins: createLogins(repos, smsCodes),
    takeoutOrders: createTakeoutOrders(repos),
    wallet: createWallet({ balance: repos.balance, payments: repos.payments }),
    operators,
    takeoutHandling: createTakeoutHandling(repos),
    wechatPayer: wechatPayer({
      oauth: settings.pay.wechat && wechatOauth(settings.pay.wechat), secret: settings.sessionSecret,
      callback: (oid) => `${publicBase()}${WECHAT_OAUTH_BACK}?oid=${oid}`,
    }),
    ratingReplies: createRatingReplies(repos),
    reservationHandling: createReservationHandling(repos),
    merchantStaff: createMerchantStaff(repos),
    shopDay: createShopDay(repos),
    shopSettings: createShopSettings(repos),
    orderExpiry: createOrderExpiry(repos),
    eventDelivery: createEventDelivery({ repos, push, log }),
    push,
    pushSubscriptions: createPushSubscriptions(repos.pushSubscriptions, { on: push.publicKey !== undefined, services: settings.push?.services ?? KNOWN_PUSH_SERVICES }),
    consoleAuth: createConsoleAuth(repos, operators),
    consoleOperators: createConsoleOperators(repos),
    consoleCatalogue: createConsoleCatalogue(repos),
    consoleMerchants: createConsoleMerchants(repos),
    consoleDeals: createConsoleDeals(repos),
    homeContent: createHomeContent(repos),
    consolePictures: createConsolePictures(repos, uploads),
    consoleTakeout: createConsoleTakeout(repos, uploads),
    orderDesk: createOrderDesk(repos),
    refundDesk: createRefundDesk(repos),
    userDesk: createUserDesk(repos),
    moderation: createModeration(repos),
    messageDesk: createMessageDesk(repos),
    dashboard: createDashboard(repos.dashboard),
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The services: every business rule that is more than one repository call. */
    services: Services;
  }
}
