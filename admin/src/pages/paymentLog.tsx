/*
 * Shows the notifications received from the payment providers, with a search by channel, kind and
 * reference and an export button. A submitted search is stored in state for the export and also
 * returned as filters for the "payment-log" resource, so both work from the same conditions. The
 * table puts outcomes into words, marks refused and mismatched ones red, and shows an outcome it
 * has no words for as it came.
 */
import { List, useTable } from "@refinedev/antd";
import { Button, Form, Input, Select, Table, Tag } from "antd";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { PAY_PROVIDER_NAMES, nameOf } from "../../../src/api/admin/orderDesk";
import { reportEndpoints as E } from "../../../src/api/admin/reports";
import { localTime } from "../format";
import { ExportButton } from "./deskParts";

/**
 * One row of the payments endpoint's answer; its kind also types the search form, so the two stay
 * in step.
 */
type Row = AdminAnswer<typeof E.payments>["rows"][number];
/** What the server made of a notification, in the staff's words. */
const OUTCOMES: Record<string, string> = {
  paid: "已入账", again: "重复通知", closed: "已关闭", refunding: "原路退回", waiting: "未支付", refused: "拒绝（验签或内容不符）",
  done: "退款成功", pending: "退款处理中", unknown: "未知退款单", mismatch: "金额不符",
};

/** Every payment and refund notification the providers sent, and how it was handled. */
export default function PaymentLog() {
  // Holds the last submitted search for the export button. Typing in the form does not change it
  // until the search is sent.
  const [filters, setFilters] = useState<Record<string, unknown>>({});
  const { tableProps, searchFormProps } = useTable<Row, never, { provider?: string; kind?: Row["kind"]; reference?: string }>({
    resource: "payment-log", syncWithLocation: false,
    onSearch: ({ provider, kind, reference }) => {
      // A reference of only spaces becomes undefined rather than "", so it sets no condition.
      const chosen = { provider, kind, reference: reference?.trim() || undefined };
      // Stored before the filters are returned, so that the export follows each search the table
      // makes.
      setFilters(chosen);
      // Fields without a value stay in the list as undefined. refine merges filters by field, and
      // this is what removes a condition when its select is cleared.
      return Object.entries(chosen).map(([field, value]) => ({ field, operator: "eq", value }));
    },
  });
  return (
    <List title="支付通知日志" headerButtons={<ExportButton endpoint={E.paymentsExport} filters={filters} />}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item label="通道" name="provider"><Select allowClear style={{ width: 120 }} placeholder="全部" options={[{ value: "alipay", label: "支付宝" }, { value: "wechat", label: "微信支付" }]} /></Form.Item>
        <Form.Item label="类型" name="kind"><Select allowClear style={{ width: 100 }} placeholder="全部" options={[{ value: "payment", label: "支付" }, { value: "refund", label: "退款" }]} /></Form.Item>
        <Form.Item label="单号" name="reference"><Input allowClear maxLength={64} style={{ width: 220 }} /></Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="收到时间" dataIndex="receivedAt" render={localTime} />
        <Table.Column<Row> title="通道" dataIndex="provider" render={nameOf(PAY_PROVIDER_NAMES)} />
        <Table.Column<Row> title="类型" dataIndex="kind" render={(kind: Row["kind"]) => (kind === "payment" ? "支付" : "退款")} />
        <Table.Column<Row> title="单号" dataIndex="reference" />
        <Table.Column<Row> title="处理结果" dataIndex="outcome" render={(outcome: string) => <Tag color={outcome === "refused" || outcome === "mismatch" ? "red" : "blue"}>{OUTCOMES[outcome] ?? outcome}</Tag>} />
        <Table.Column<Row> title="说明" dataIndex="detail" />
      </Table>
    </List>
  );
}
