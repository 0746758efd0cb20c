/**
 * Every screen group of the console, in menu order. A new group is one entry here (its endpoints,
 * its permission's subject and its pages) and its page files in `pages/`.
 */
import { AuditOutlined, TeamOutlined, UserOutlined } from "@ant-design/icons";
import { lazy } from "react";
import { operatorEndpoints } from "../../src/api/admin/operators";
import type { ConsoleResource } from "./resource";

export const RESOURCES: readonly ConsoleResource[] = [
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
];
