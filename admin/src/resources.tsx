/**
 * Every screen group of the console, in menu order. A new group is one entry here (its endpoints,
 * its permission's subject and its pages) and its page files in `pages/`.
 */
import { AppstoreOutlined, CoffeeOutlined, PictureOutlined, AuditOutlined, EnvironmentOutlined, ShopOutlined, TagsOutlined, TeamOutlined, UserOutlined } from "@ant-design/icons";
import { lazy } from "react";
import { catalogueEndpoints } from "../../src/api/admin/catalogue";
import { contentEndpoints } from "../../src/api/admin/content";
import { dealEndpoints } from "../../src/api/admin/deals";
import { merchantEndpoints } from "../../src/api/admin/merchants";
import { operatorEndpoints } from "../../src/api/admin/operators";
import { takeoutEndpoints } from "../../src/api/admin/takeout";
import type { ConsoleResource } from "./resource";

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
