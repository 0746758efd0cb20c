/**
 * Every screen group of the console, in menu order. A new group is one entry here (its endpoints,
 * its permission's subject and its pages) and its page files in `pages/`.
 */
import {
  AppstoreOutlined, AuditOutlined, BarChartOutlined, CoffeeOutlined, CommentOutlined, EnvironmentOutlined, MailOutlined, MessageOutlined, MoneyCollectOutlined,
  PictureOutlined, RollbackOutlined, ShopOutlined, ShoppingOutlined, TagsOutlined, TeamOutlined, UserOutlined, UsergroupAddOutlined,
} from "@ant-design/icons";
import { lazy } from "react";
import { catalogueEndpoints } from "../../src/api/admin/catalogue";
import { contentEndpoints } from "../../src/api/admin/content";
import { dealEndpoints } from "../../src/api/admin/deals";
import { merchantEndpoints } from "../../src/api/admin/merchants";
import { operatorEndpoints } from "../../src/api/admin/operators";
import { orderDeskEndpoints } from "../../src/api/admin/orderDesk";
import { peopleEndpoints } from "../../src/api/admin/people";
import { postEndpoints } from "../../src/api/admin/posts";
import { reportEndpoints } from "../../src/api/admin/reports";
import { takeoutEndpoints } from "../../src/api/admin/takeout";
import type { ConsoleResource } from "./resource";

/**
 * Declares the console's screen groups as plain data, so nothing is fetched when the module is
 * evaluated: each lazy() holds an import() that runs when its page is first rendered. A name need
 * not match its page file: "inbox" opens ./pages/messages, "log" ./pages/operationLog and
 * "restaurants" ./pages/takeout. Entries may share a subject, so "pictures" goes by the permission
 * for "Deal" and "restaurants" by that for "Merchant"; "me" has none. "words" and "boards" have a
 * list endpoint but no pages or group, so they supply rows without a screen of their own.
 * "dashboard", "me" and "pictures" are the reverse, pages without endpoints here.
 */
export const RESOURCES: readonly ConsoleResource[] = [
  {
    name: "deals", label: "团购", group: "商品与内容", icon: <TagsOutlined />, subject: "Deal",
    endpoints: { list: dealEndpoints.list, one: dealEndpoints.one, create: dealEndpoints.add, update: dealEndpoints.edit },
    pages: { list: lazy(() => import("./pages/deals")), create: lazy(() => import("./pages/dealCreate")), edit: lazy(() => import("./pages/dealEdit")) },
  },
  {
    name: "merchants", label: "商家", group: "商品与内容", icon: <ShopOutlined />, subject: "Merchant",
    endpoints: { list: merchantEndpoints.list, one: merchantEndpoints.one, create: merchantEndpoints.add, update: merchantEndpoints.edit },
    pages: { list: lazy(() => import("./pages/merchants")), create: lazy(() => import("./pages/merchantCreate")), edit: lazy(() => import("./pages/merchantEdit")) },
  },
  {
    name: "categories", label: "分类", group: "商品与内容", icon: <AppstoreOutlined />, subject: "Category",
    endpoints: { list: catalogueEndpoints.categories },
    pages: { list: lazy(() => import("./pages/categories")) },
  },
  {
    name: "content", label: "首页轮播图", group: "商品与内容", icon: <PictureOutlined />, subject: "Content",
    endpoints: { list: contentEndpoints.slides },
    pages: { list: lazy(() => import("./pages/content")) },
  },
  {
    name: "cities", label: "城市与区域", group: "商品与内容", icon: <EnvironmentOutlined />, subject: "City",
    endpoints: { list: catalogueEndpoints.cities },
    pages: { list: lazy(() => import("./pages/cities")) },
  },
  {
    name: "orders", label: "订单", group: "订单与售后", icon: <ShoppingOutlined />, subject: "Order",
    endpoints: { list: orderDeskEndpoints.list, one: orderDeskEndpoints.one },
    pages: { list: lazy(() => import("./pages/orders")), show: lazy(() => import("./pages/orderShow")) },
  },
  {
    name: "refunds", label: "退款审核", group: "订单与售后", icon: <RollbackOutlined />, subject: "Refund",
    endpoints: { list: orderDeskEndpoints.refunds },
    pages: { list: lazy(() => import("./pages/refunds")) },
  },
  {
    name: "users", label: "用户", group: "用户与消息", icon: <UsergroupAddOutlined />, subject: "User",
    endpoints: { list: peopleEndpoints.users, one: peopleEndpoints.user },
    pages: { list: lazy(() => import("./pages/users")), show: lazy(() => import("./pages/userShow")) },
  },
  {
    name: "posts", label: "内容审核", group: "用户与消息", icon: <CommentOutlined />, subject: "Post",
    endpoints: { list: postEndpoints.list },
    pages: { list: lazy(() => import("./pages/posts")) },
  },
  { name: "words", label: "敏感词", subject: "Post", endpoints: { list: postEndpoints.words }, pages: {} },
  { name: "boards", label: "版块", subject: "Post", endpoints: { list: postEndpoints.boards }, pages: {} },
  {
    name: "inbox", label: "消息与留言", group: "用户与消息", icon: <MessageOutlined />, subject: "Message",
    endpoints: { list: peopleEndpoints.inbox },
    pages: { list: lazy(() => import("./pages/messages")) },
  },
  {
    name: "dashboard", label: "数据概览", group: "数据", icon: <BarChartOutlined />, subject: "Dashboard",
    endpoints: {},
    pages: { list: lazy(() => import("./pages/dashboard")) },
  },
  {
    name: "sms-log", label: "短信日志", group: "数据", icon: <MailOutlined />, subject: "SmsLog",
    endpoints: { list: reportEndpoints.sms },
    pages: { list: lazy(() => import("./pages/smsLog")) },
  },
  {
    name: "payment-log", label: "支付通知日志", group: "数据", icon: <MoneyCollectOutlined />, subject: "PaymentLog",
    endpoints: { list: reportEndpoints.payments },
    pages: { list: lazy(() => import("./pages/paymentLog")) },
  },
  {
    name: "operators", label: "运营人员与角色", group: "系统", icon: <TeamOutlined />, subject: "Operator",
    endpoints: { list: operatorEndpoints.list },
    pages: { list: lazy(() => import("./pages/operators")) },
  },
  {
    name: "log", label: "操作日志", group: "系统", icon: <AuditOutlined />, subject: "OperationLog",
    endpoints: { list: operatorEndpoints.log },
    pages: { list: lazy(() => import("./pages/operationLog")) },
  },
  {
    name: "me", label: "我的账号", group: "系统", icon: <UserOutlined />,
    endpoints: {},
    pages: { list: lazy(() => import("./pages/me")) },
  },
  {
    name: "pictures", label: "图片管理", group: "商品与内容", icon: <PictureOutlined />, subject: "Deal",
    endpoints: {},
    pages: { list: lazy(() => import("./pages/pictures")) },
  },
  {
    name: "restaurants", label: "外卖餐厅与菜单", group: "商品与内容", icon: <CoffeeOutlined />, subject: "Merchant",
    endpoints: { list: takeoutEndpoints.list, one: takeoutEndpoints.one },
    pages: { list: lazy(() => import("./pages/takeout")) },
  },
];
