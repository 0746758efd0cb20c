/*
 * Shows the text message log with filters for result, kind and mobile number, and offers an export
 * under the same filters. A submitted search is tidied once, then stored for the export button and
 * turned into the table's filters, so both work from the same values. The page only reads; it has
 * no actions on a row.
 */
import { List, useTable } from "@refinedev/antd";
import { Button, Form, Input, Select, Table, Tag } from "antd";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { SMS_STATUS_NAMES, reportEndpoints as E } from "../../../src/api/admin/reports";
import { localTime } from "../format";
import { ExportButton } from "./deskParts";

type Row = AdminAnswer<typeof E.sms>["rows"][number];
/**
 * Serves as both the filter's options and the table's labels. A kind without an entry here appears
 * in the table under its raw name but can't be picked in the filter.
 */
const KINDS = { register: "注册", login: "登录", reset: "找回密码", mobile: "换绑手机", coupon: "券码", password: "验证码登录", merchant: "商家登录" };

/** Every text message's outcome at the gateway (never its text; the number masked). */
export default function SmsLog() {
  // Starts empty to match the table, which has no filter before the first search.
  const [filters, setFilters] = useState<Record<string, unknown>>({});
  const { tableProps, searchFormProps } = useTable<Row, never, { status?: Row["status"]; kind?: string; mobile?: string }>({
    resource: "sms-log", syncWithLocation: false,
    onSearch: ({ status, kind, mobile }) => {
      // A mobile typed with spaces around it is trimmed, and one of nothing but spaces becomes
      // undefined: "  138 " searches for "138", "   " for no number at all.
      const chosen = { status, kind, mobile: mobile?.trim() || undefined };
      setFilters(chosen);
      // Unset fields are passed on too, with the value undefined. Refine merges new filters into
      // the old ones, so leaving a field out would keep its earlier value, while undefined removes
      // it.
      return Object.entries(chosen).map(([field, value]) => ({ field, operator: "eq", value }));
    },
  });
  return (
    <List title="短信日志" headerButtons={<ExportButton endpoint={E.smsExport} filters={filters} />}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item label="结果" name="status"><Select allowClear style={{ width: 110 }} placeholder="全部" options={Object.entries(SMS_STATUS_NAMES).map(([value, label]) => ({ value, label }))} /></Form.Item>
        <Form.Item label="类型" name="kind"><Select allowClear style={{ width: 120 }} placeholder="全部" options={Object.entries(KINDS).map(([value, label]) => ({ value, label }))} /></Form.Item>
        <Form.Item label="手机号" name="mobile"><Input allowClear maxLength={11} style={{ width: 140 }} /></Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<Row> title="类型" dataIndex="kind" render={(kind: string) => KINDS[kind as keyof typeof KINDS] ?? kind} />
        <Table.Column<Row> title="手机号" dataIndex="mobile" />
        <Table.Column<Row> title="通道" dataIndex="provider" />
        <Table.Column<Row> title="结果" dataIndex="status" render={(status: Row["status"]) => <Tag color={status === "sent" ? "green" : "red"}>{SMS_STATUS_NAMES[status]}</Tag>} />
        <Table.Column<Row> title="错误码" dataIndex="vendorCode" />
        <Table.Column<Row> title="说明" dataIndex="vendorMessage" />
      </Table>
    </List>
  );
}
