/*
 * Searches orders and shows them in a table paged by the server, with a link to each order's own
 * page and an export button. A submitted search is turned into one object of chosen values, which
 * goes two ways: into state for the export button and, as a list of filters, to the "orders"
 * resource. Both come from the same object, so the export is given the same conditions as the
 * table.
 */
import { List, ShowButton, useTable } from "@refinedev/antd";
import type { CrudFilters } from "@refinedev/core";
import { Button, DatePicker, Form, Input, InputNumber, Select, Table, Tag } from "antd";
import type { Dayjs } from "dayjs";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { ORDER_STATE_NAMES, orderDeskEndpoints as E } from "../../../src/api/admin/orderDesk";
import { localTime, yuan } from "../format";
import { ExportButton } from "./deskParts";

type Row = AdminAnswer<typeof E.list>["rows"][number];
/**
 * The values as the form holds them; onSearch turns the day range into from and to before anything
 * is sent.
 */
interface Search {
  id?: number;
  mobile?: string;
  merchantId?: number;
  state?: Row["state"];
  dates?: [Dayjs, Dayjs];
}

/**
 * Built from the state names, so a state added there appears in the select without a change here.
 */
export const STATE_OPTIONS = Object.entries(ORDER_STATE_NAMES).map(([value, label]) => ({ value, label }));
/**
 * Partial on purpose: a state without an entry gives undefined, and antd then draws the tag in its
 * default colour.
 */
const STATE_COLORS: Partial<Record<Row["state"], string>> = { unpay: "orange", askrefund: "red", berefund: "default", close: "default", unuse: "blue" };

/** The order search: by number, mobile, merchant, state and date, newest first, paged on the server. */
export default function Orders() {
  // The conditions last submitted, not those being typed. It starts empty, which matches the
  // unfiltered table on first load.
  const [filters, setFilters] = useState<Record<string, unknown>>({});
  const { tableProps, searchFormProps } = useTable<Row, never, Search>({
    resource: "orders",
    syncWithLocation: false,
    onSearch: ({ id, mobile, merchantId, state, dates }): CrudFilters => {
      // A mobile of only spaces trims to "" and then becomes undefined, so it does not filter for
      // an empty number. The range runs from the first day's start to the last day's final
      // millisecond in the browser's time zone: 1 May to 1 May covers all of that day.
      const chosen = { id, mobile: mobile?.trim() || undefined, merchantId, state, from: dates?.[0]?.startOf("day").valueOf(), to: dates?.[1]?.endOf("day").valueOf() };
      setFilters(chosen);
      // Unset fields are kept with the value undefined, because refine merges these filters into
      // the previous ones and leaving a field out would keep its old condition.
      return Object.entries(chosen).map(([field, value]) => ({ field, operator: "eq", value }));
    },
  });
  return (
    <List title="订单" headerButtons={<ExportButton endpoint={E.export} filters={filters} />}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16, rowGap: 8 }}>
        <Form.Item label="订单号" name="id"><InputNumber min={1} style={{ width: 120 }} /></Form.Item>
        <Form.Item label="手机号" name="mobile"><Input allowClear style={{ width: 140 }} maxLength={11} /></Form.Item>
        <Form.Item label="商家ID" name="merchantId"><InputNumber min={1} style={{ width: 100 }} /></Form.Item>
        <Form.Item label="状态" name="state"><Select allowClear style={{ width: 120 }} placeholder="全部" options={STATE_OPTIONS} /></Form.Item>
        <Form.Item label="下单日期" name="dates"><DatePicker.RangePicker /></Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id" pagination={{ ...tableProps.pagination, showTotal: (total) => `共 ${total >= 10000 ? "10000+" : total} 条` }}>
        <Table.Column<Row> title="订单号" dataIndex="id" width={90} />
        <Table.Column<Row> title="用户" dataIndex="username" />
        <Table.Column<Row> title="手机号" dataIndex="mobile" />
        <Table.Column<Row> title="团购" dataIndex="subject" />
        <Table.Column<Row> title="商家" dataIndex="merchantName" />
        <Table.Column<Row> title="数量" dataIndex="quantity" width={60} />
        <Table.Column<Row> title="金额(元)" dataIndex="totalCents" render={yuan} width={90} />
        <Table.Column<Row> title="状态" dataIndex="state" render={(state: Row["state"]) => <Tag color={STATE_COLORS[state]}>{ORDER_STATE_NAMES[state]}</Tag>} />
        <Table.Column<Row> title="下单时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<Row> title="操作" render={(_value, row) => <ShowButton hideText size="small" recordItemId={row.id} />} />
      </Table>
    </List>
  );
}
