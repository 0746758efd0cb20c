/*
 * Searches the accounts by id, mobile, name and frozen state, and links each row to its own page.
 * One submitted search is normalised and then used twice, as the table's filters and as the export
 * button's, so the export follows the last submitted search and not what is merely typed. Nothing
 * is changed here; actions on an account belong to its own page.
 */
import { List, ShowButton, useTable } from "@refinedev/antd";
import type { CrudFilters } from "@refinedev/core";
import { Button, Form, Input, InputNumber, Select, Table, Tag } from "antd";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { peopleEndpoints as E } from "../../../src/api/admin/people";
import { localTime, yuan } from "../format";
import { ExportButton } from "./deskParts";

type Row = AdminAnswer<typeof E.users>["rows"][number];
/**
 * The values as the form holds them. The frozen choice is a word here because it comes from a
 * select, and it becomes a boolean on submit.
 */
interface Search {
  id?: number;
  mobile?: string;
  name?: string;
  frozen?: "yes" | "no";
}

/** The accounts: by number, mobile or the start of the name, frozen or not. */
export default function Users() {
  // Begins empty, as the table does, so an export before the first search carries no filter.
  const [filters, setFilters] = useState<Record<string, unknown>>({});
  const { tableProps, searchFormProps } = useTable<Row, never, Search>({
    resource: "users", syncWithLocation: false,
    onSearch: ({ id, mobile, name, frozen }): CrudFilters => {
      // Frozen has three outcomes: "yes" becomes true, "no" becomes false, and an unset select
      // stays undefined. Without the separate test for undefined, an unset select would turn into
      // false and hide the frozen accounts. Mobile and name are trimmed, and text of only spaces
      // counts as unset.
      const chosen = { id, mobile: mobile?.trim() || undefined, name: name?.trim() || undefined, frozen: frozen === undefined ? undefined : frozen === "yes" };
      setFilters(chosen);
      // Keeps the undefined entries on purpose: refine drops a filter whose value is undefined,
      // which is how clearing a field and searching again removes its earlier condition.
      return Object.entries(chosen).map(([field, value]) => ({ field, operator: "eq", value }));
    },
  });
  return (
    <List title="用户" headerButtons={<ExportButton endpoint={E.usersExport} filters={filters} />}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item label="用户ID" name="id"><InputNumber min={1} style={{ width: 110 }} /></Form.Item>
        <Form.Item label="手机号" name="mobile"><Input allowClear maxLength={11} style={{ width: 140 }} /></Form.Item>
        <Form.Item label="用户名" name="name"><Input allowClear maxLength={30} style={{ width: 140 }} placeholder="开头的字" /></Form.Item>
        <Form.Item label="状态" name="frozen"><Select allowClear style={{ width: 100 }} placeholder="全部" options={[{ value: "no", label: "正常" }, { value: "yes", label: "已冻结" }]} /></Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="ID" dataIndex="id" width={80} />
        <Table.Column<Row> title="用户名" dataIndex="username" />
        <Table.Column<Row> title="手机号" dataIndex="mobile" />
        <Table.Column<Row> title="余额(元)" dataIndex="balanceCents" render={yuan} />
        <Table.Column<Row> title="积分" dataIndex="points" />
        <Table.Column<Row> title="注册时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<Row> title="状态" render={(_value, row) => (row.frozenAt === null ? <Tag color="green">正常</Tag> : <Tag color="red">已冻结</Tag>)} />
        <Table.Column<Row> title="操作" render={(_value, row) => <ShowButton hideText size="small" recordItemId={row.id} />} />
      </Table>
    </List>
  );
}
