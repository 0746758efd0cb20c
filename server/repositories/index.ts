/*
 * Gathers the server's repositories into one object, all built over the same database handle.
 * Callers reach them through `app.repos`; work that must succeed or fail as a whole goes through
 * `transaction`, which builds a second set over the open transaction and hands it to the callback.
 * The repositories take their handle at construction, so which set a call is made on decides
 * whether its SQL belongs to the transaction. Code inside the callback must therefore use the set
 * it receives, not the outer one.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { balanceRepository, type BalanceRepository } from "./balance";
import { categoriesRepository, type CategoriesRepository } from "./categories";
import { citiesRepository, type CitiesRepository } from "./cities";
import { dealsRepository, type DealsRepository } from "./deals";
import { favouritesRepository, type FavouritesRepository } from "./favourites";
import { merchantsRepository, type MerchantsRepository } from "./merchants";
import { picturesRepository, type PicturesRepository } from "./pictures";
import { ratingsRepository, type RatingsRepository } from "./ratings";
import { searchRepository, type SearchRepository } from "./search";
import { sessionsRepository, type SessionsRepository } from "./sessions";
import { smsRepository, type SmsRepository } from "./sms";
import { viewsRepository, type ViewsRepository } from "./views";
import { checkinsRepository, type CheckinsRepository } from "./checkins";
import { formsRepository, type FormsRepository } from "./forms";
import { messagesRepository, type MessagesRepository } from "./messages";
import { resetsRepository, type ResetsRepository } from "./resets";
import { smsCodesRepository, type SmsCodesRepository } from "./smsCodes";
import { smsOutcomesRepository, type SmsOutcomesRepository } from "./smsOutcomes";
import { summaryRepository, type SummaryRepository } from "./summary";
import { uploadsRepository, type UploadsRepository } from "./uploads";
import { usersRepository, type UsersRepository } from "./users";
import { addressesRepository, type AddressesRepository } from "./addresses";
import { couponsRepository, type CouponsRepository } from "./coupons";
import { ordersRepository, type OrdersRepository } from "./orders";
import { paymentJobsRepository, type PaymentJobsRepository } from "./paymentJobs";
import { paymentsRepository, type PaymentsRepository } from "./payments";
import { refundsRepository, type RefundsRepository } from "./refunds";
import { takeoutRepository, type TakeoutRepository } from "./takeout";
import { pointsRepository, type PointsRepository } from "./takeoutPoints";
import { reservationsRepository, type ReservationsRepository } from "./takeoutReservations";
import { communityRepository, type CommunityRepository } from "./community";
import { communityNewsRepository, type CommunityNewsRepository } from "./communityNews";
import { consumptionRepository, type ConsumptionRepository } from "./consumption";
import { merchantAccountsRepository, type MerchantAccountsRepository } from "./merchantAccounts";
import { rateLimitsRepository, type RateLimitsRepository } from "./rateLimits";
import { healthRepository, type HealthRepository } from "./health";
import { operatorsRepository, type OperatorsRepository } from "./operators";
import { orderEventsRepository, type OrderEventsRepository } from "./orderEvents";
import { shopFiguresRepository, type ShopFiguresRepository } from "./shopFigures";
import { shopSettingsRepository, type ShopSettingsRepository } from "./shopSettings";
import { pushSubscriptionsRepository, type PushSubscriptionsRepository } from "./pushSubscriptions";
import { operatorSessionsRepository, type OperatorSessionsRepository } from "./operatorSessions";
import { operationLogRepository, type OperationLogRepository } from "./operationLog";
import { consoleCatalogueRepository, type ConsoleCatalogueRepository } from "./consoleCatalogue";
import { consoleMerchantsRepository, type ConsoleMerchantsRepository } from "./consoleMerchants";
import { consoleDealsRepository, type ConsoleDealsRepository } from "./consoleDeals";
import { homeSlidesRepository, type HomeSlidesRepository } from "./homeSlides";
import { consolePicturesRepository, type ConsolePicturesRepository } from "./consolePictures";
import { consoleTakeoutRepository, type ConsoleTakeoutRepository } from "./consoleTakeout";
import { orderDeskRepository, type OrderDeskRepository } from "./orderDesk";
import { userDeskRepository, type UserDeskRepository } from "./userDesk";
import { refundDeskRepository, type RefundDeskRepository } from "./refundDesk";
import { moderationRepository, type ModerationRepository } from "./moderation";
import { supportInboxRepository, type SupportInboxRepository } from "./supportInbox";
import { payNoticesRepository, type PayNoticesRepository } from "./payNotices";
import { messageDeskRepository, type MessageDeskRepository } from "./messageDesk";
import { dashboardRepository, type DashboardRepository } from "./dashboard";

/** Every repository; the app carries them as `app.repos`. */
export interface Repositories {
  cities: CitiesRepository;
  sessions: SessionsRepository;
  sms: SmsRepository;
  categories: CategoriesRepository;
  merchants: MerchantsRepository;
  /**
   * Each instance keeps its own compiled row queries and its own deal list, so the one built for a
   * transaction starts with no compiled text. `recordSale` checks and lowers the stock in a single
   * UPDATE: with 3 pieces left, a sale of 4 matches no row, changes nothing and answers false.
   * Callers must look at that answer, because running out of stock does not throw.
   */
  deals: DealsRepository;
  search: SearchRepository;
  pictures: PicturesRepository;
  ratings: RatingsRepository;
  /**
   * `toggle` opens a transaction of its own, and Kysely throws when a transaction is asked to
   * begin another. Call it on the outer set, not on the one passed to a `transaction` callback.
   */
  favourites: FavouritesRepository;
  views: ViewsRepository;
  users: UsersRepository;
  smsCodes: SmsCodesRepository;
  smsOutcomes: SmsOutcomesRepository;
  resets: ResetsRepository;
  messages: MessagesRepository;
  /**
   * `countFromIp` only counts, leaving the caller to compare the number with a limit. Its lower
   * bound is exclusive: a request stored exactly at `since` is not counted.
   */
  forms: FormsRepository;
  checkins: CheckinsRepository;
  uploads: UploadsRepository;
  summary: SummaryRepository;
  orders: OrdersRepository;
  payments: PaymentsRepository;
  balance: BalanceRepository;
  paymentJobs: PaymentJobsRepository;
  coupons: CouponsRepository;
  addresses: AddressesRepository;
  refunds: RefundsRepository;
  takeout: TakeoutRepository;
  /**
   * Built by the `takeoutReservations` module.
   */
  reservations: ReservationsRepository;
  /**
   * Built by the `takeoutPoints` module, under a different name here.
   */
  pointShop: PointsRepository;
  community: CommunityRepository;
  communityNews: CommunityNewsRepository;
  merchantAccounts: MerchantAccountsRepository;
  consumption: ConsumptionRepository;
  rateLimits: RateLimitsRepository;
  /**
   * `ping` answers nothing on success and rejects when the query fails, so callers have to catch
   * the error rather than test a result.
   */
  health: HealthRepository;
  operators: OperatorsRepository;
  orderEvents: OrderEventsRepository;
  shopFigures: ShopFiguresRepository;
  shopSettings: ShopSettingsRepository;
  pushSubscriptions: PushSubscriptionsRepository;
  operatorSessions: OperatorSessionsRepository;
  /** Append-only: every change an operator makes, written in the change's transaction. */
  operationLog: OperationLogRepository;
  /** The console's writes of cities, areas and categories. */
  consoleCatalogue: ConsoleCatalogueRepository;
  consoleMerchants: ConsoleMerchantsRepository;
  consoleDeals: ConsoleDealsRepository;
  /**
   * `add` answers the new slide's id, whereas `edit` and `remove` resolve in the same way whether
   * or not the id exists. A caller that must report an unknown slide has to ask `one` first.
   */
  homeSlides: HomeSlidesRepository;
  /** The uploaded pictures of deals and merchants, and their covers. */
  consolePictures: ConsolePicturesRepository;
  /** The console's writes of takeout menus: restaurants, dish categories, dishes. */
  consoleTakeout: ConsoleTakeoutRepository;
  /** The staff's support and finance desk. */
  orderDesk: OrderDeskRepository;
  userDesk: UserDeskRepository;
  refundDesk: RefundDeskRepository;
  moderation: ModerationRepository;
  supportInbox: SupportInboxRepository;
  payNotices: PayNoticesRepository;
  messageDesk: MessageDeskRepository;
  dashboard: DashboardRepository;
  /**
   * Runs `work` in one transaction over the repositories made over it: every write commits together,
   * and anything `work` throws undoes them all. Inside a transaction already, `work` joins it.
   */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

/** Builds every repository over one database (or over one transaction of it). */
export function createRepositories(db: Kysely<Database>): Repositories {
  // The declared type makes the compiler reject a repository that is in the interface but not
  // built here, so a new one needs its import, its field and its line below. The object has a name
  // because `transaction` hands this same object on; that is fine before the assignment completes,
  // as the arrow function reads `repos` only when called.
  const repos: Repositories = {
    cities: citiesRepository(db),
    sessions: sessionsRepository(db),
    sms: smsRepository(db),
    categories: categoriesRepository(db),
    merchants: merchantsRepository(db),
    deals: dealsRepository(db),
    search: searchRepository(db),
    pictures: picturesRepository(db),
    ratings: ratingsRepository(db),
    favourites: favouritesRepository(db),
    views: viewsRepository(db),
    users: usersRepository(db),
    smsCodes: smsCodesRepository(db),
    smsOutcomes: smsOutcomesRepository(db),
    resets: resetsRepository(db),
    messages: messagesRepository(db),
    forms: formsRepository(db),
    checkins: checkinsRepository(db),
    uploads: uploadsRepository(db),
    summary: summaryRepository(db),
    orders: ordersRepository(db),
    payments: paymentsRepository(db),
    balance: balanceRepository(db),
    paymentJobs: paymentJobsRepository(db),
    coupons: couponsRepository(db),
    addresses: addressesRepository(db),
    refunds: refundsRepository(db),
    takeout: takeoutRepository(db),
    reservations: reservationsRepository(db),
    pointShop: pointsRepository(db),
    community: communityRepository(db),
    communityNews: communityNewsRepository(db),
    merchantAccounts: merchantAccountsRepository(db),
    consumption: consumptionRepository(db),
    rateLimits: rateLimitsRepository(db),
    health: healthRepository(db),
    operators: operatorsRepository(db),
    orderEvents: orderEventsRepository(db),
    shopFigures: shopFiguresRepository(db),
    shopSettings: shopSettingsRepository(db),
    pushSubscriptions: pushSubscriptionsRepository(db),
    operatorSessions: operatorSessionsRepository(db),
    operationLog: operationLogRepository(db),
    consoleCatalogue: consoleCatalogueRepository(db),
    consoleMerchants: consoleMerchantsRepository(db),
    consoleDeals: consoleDealsRepository(db),
    homeSlides: homeSlidesRepository(db),
    consolePictures: consolePicturesRepository(db),
    consoleTakeout: consoleTakeoutRepository(db),
    orderDesk: orderDeskRepository(db),
    userDesk: userDeskRepository(db),
    refundDesk: refundDeskRepository(db),
    moderation: moderationRepository(db),
    supportInbox: supportInboxRepository(db),
    payNotices: payNoticesRepository(db),
    messageDesk: messageDeskRepository(db),
    dashboard: dashboardRepository(db),
    // On the outer set `isTransaction` is false: a transaction begins, a new set is built over
    // `trx`, and `work` receives it. If `work` then calls `transaction` on that set, the flag is
    // true and the inner `work` gets the same set, with no second BEGIN and no savepoint. An inner
    // failure therefore undoes everything only if it reaches the outermost callback; when the
    // outer `work` catches it and returns normally, the writes the inner one had already made are
    // committed too.
    transaction: (work) => db.isTransaction ? work(repos) : db.transaction().execute((trx) => work(createRepositories(trx))),
  };
  return repos;
}

/**
 * Merges `repos` into Fastify's own instance type, so handlers can use `app.repos` without a cast.
 * It affects types only and puts no value on the instance at run time. The imports and exports
 * above make this a module, which is what lets the block extend Fastify's declarations instead of
 * replacing them.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** All SQL of the server, one repository per kind of record. */
    repos: Repositories;
  }
}
