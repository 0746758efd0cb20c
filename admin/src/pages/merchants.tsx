/*
 * Finds merchants and leads to their edit pages; nothing is changed from this list. One useTable
 * call supplies both the search form and the table, so a submitted search becomes filters for the
 * table's next load. Page, order and filters go to the server together, which means sorting covers
 * all matching merchants and not just the rows on screen.
 */
import { CreateButton, EditButton, List, useTable } from "@refinedev/antd";
import type { CrudFilters } from "@refinedev/core";
import { Button, Form, Input, Select, Space, Table, Tag } from "antd";
import { useCatalogueOptions } from "../catalogueOptions";
import { localTime } from "../format";

/**
 * The area and category arrive as names ready for display, so the catalogue is needed here only
 * for the city filter.
 */
interface Row { id: number; name: string; cityId: number; areaName: string; categoryName: string; address: string; tel: string; suspended: boolean; deals: number; createdAt: number }

/** Merchants, paged on the server, searched by name or id, filtered by city and state. */
export default function Merchants() {
  // The type of the search values must stay in step with the form items' names below. The newest
  // ids come first until another order is chosen.
  const { tableProps, searchFormProps } = useTable<Row, never, { q?: string; cityId?: number; suspended?: boolean }>({
    resource: "merchants",
    sorters: { initial: [{ field: "id", order: "desc" }] },
    // An empty field yields undefined, which is not the same as false: suspended false asks for
    // merchants in business only, undefined for both states. The search text is trimmed, so " 12 "
    // is sent as "12".
    onSearch: ({ q, cityId, suspended }): CrudFilters => [
      { field: "q", operator: "eq", value: q?.trim() },
      { field: "cityId", operator: "eq", value: cityId },
      { field: "suspended", operator: "eq", value: suspended },
    ],
  });
  const { cityOptions } = useCatalogueOptions();
  return (
    <List title="商家" headerButtons={<CreateButton>新增商家</CreateButton>}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item name="q"><Input placeholder="商家名称或编号" allowClear /></Form.Item>
        <Form.Item name="cityId"><Select allowClear placeholder="全部城市" options={cityOptions} style={{ width: 140 }} /></Form.Item>
        <Form.Item name="suspended"><Select allowClear placeholder="全部状态" style={{ width: 120 }} options={[{ value: false, label: "营业中" }, { value: true, label: "已停用" }]} /></Form.Item>
        <Space><Button type="primary" htmlType="submit">查询</Button></Space>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="编号" dataIndex="id" sorter />
        <Table.Column<Row> title="名称" dataIndex="name" sorter />
        <Table.Column<Row> title="区域" dataIndex="areaName" />
        <Table.Column<Row> title="分类" dataIndex="categoryName" />
        <Table.Column<Row> title="电话" dataIndex="tel" />
        <Table.Column<Row> title="团购数" dataIndex="deals" />
        <Table.Column<Row> title="状态" dataIndex="suspended" render={(suspended: boolean) => (suspended ? <Tag color="red">已停用</Tag> : <Tag color="green">营业中</Tag>)} />
        <Table.Column<Row> title="创建时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<Row> title="操作" render={(_v, row) => <EditButton size="small" recordItemId={row.id} />} />
      </Table>
    </List>
  );
}
