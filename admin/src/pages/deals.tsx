/*
 * Shows the deals table and lets an operator change a deal without opening it. The search form and
 * the table come from the same useTable call, so submitting the form turns its values into filters
 * and the table shows the result. The publish switch and the copy button don't touch the rows
 * themselves: they send a call through act, and the switch keeps showing the row's own listed
 * value.
 */
import { CreateButton, EditButton, List, useTable } from "@refinedev/antd";
import type { CrudFilters } from "@refinedev/core";
import { Button, Form, Input, Select, Space, Switch, Table, Tag } from "antd";
import { dealEndpoints } from "../../../src/api/admin/deals";
import { allowed } from "../access";
import { useCatalogueOptions } from "../catalogueOptions";
import { localTime, yuan } from "../format";
import { useAction } from "../useAction";
import { call } from "../wire";

/**
 * Here flash is a plain yes or no that decides the tag beside the title, unlike the edit page's
 * record, where flash is compared with null. The price is in fen and goes through yuan for
 * display.
 */
interface Row { id: number; subject: string; merchantName: string; priceCents: number; stock: number; saleCount: number; startAt: number; endAt: number; listed: boolean; flash: boolean }

/** Deals, paged, sorted, filtered and searched on the server; publish, unpublish and copy from the list. */
export default function Deals() {
  // The third type argument describes the search form's values, and its keys must match the names
  // of the form items below. The table starts with the highest id first until a column header is
  // used to sort.
  const { tableProps, searchFormProps } = useTable<Row, never, { q?: string; cityId?: number; listed?: boolean }>({
    resource: "deals",
    sorters: { initial: [{ field: "id", order: "desc" }] },
    // All three filters are returned on every search, with undefined for a field left empty or
    // cleared. For listed, undefined means both states while false means unpublished deals only,
    // so the value must not be reduced to a truth test. Text is trimmed first: " 火锅 " searches for
    // "火锅".
    onSearch: ({ q, cityId, listed }): CrudFilters => [
      { field: "q", operator: "eq", value: q?.trim() },
      { field: "cityId", operator: "eq", value: cityId },
      { field: "listed", operator: "eq", value: listed },
    ],
  });
  const { cityOptions } = useCatalogueOptions();
  const act = useAction("deals");
  // Without this right the switch is still shown, as it also tells the state, but is disabled; the
  // copy button is left out altogether.
  const canEdit = allowed("update", "Deal");
  return (
    <List title="团购" headerButtons={<CreateButton>新增团购</CreateButton>}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item name="q"><Input placeholder="团购标题或编号" allowClear /></Form.Item>
        <Form.Item name="cityId"><Select allowClear placeholder="全部城市" options={cityOptions} style={{ width: 140 }} /></Form.Item>
        <Form.Item name="listed"><Select allowClear placeholder="全部状态" style={{ width: 120 }} options={[{ value: true, label: "已上架" }, { value: false, label: "未上架" }]} /></Form.Item>
        <Space><Button type="primary" htmlType="submit">查询</Button></Space>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="编号" dataIndex="id" sorter />
        <Table.Column<Row> title="标题" dataIndex="subject" render={(subject: string, row) => <>{subject} {row.flash && <Tag color="volcano">秒杀</Tag>}</>} />
        <Table.Column<Row> title="商家" dataIndex="merchantName" />
        <Table.Column<Row> title="团购价（元）" dataIndex="priceCents" sorter render={yuan} />
        <Table.Column<Row> title="库存" dataIndex="stock" />
        <Table.Column<Row> title="已售" dataIndex="saleCount" sorter />
        <Table.Column<Row> title="结束时间" dataIndex="endAt" sorter render={localTime} />
        <Table.Column<Row> title="上架" dataIndex="listed" render={(listed: boolean, row) => (
          <Switch checked={listed} disabled={!canEdit} aria-label={`上架 ${row.subject}`}
            onChange={(next) => act(() => call(dealEndpoints.publish, { params: { id: row.id }, body: { listed: next } }), next ? "已上架" : "已下架")} />
        )} />
        <Table.Column<Row> title="操作" render={(_v, row) => (
          <Space>
            <EditButton size="small" recordItemId={row.id} />
            {canEdit && <Button size="small" onClick={() => act(() => call(dealEndpoints.copy, { params: { id: row.id } }), "已复制（未上架）")}>复制</Button>}
          </Space>
        )} />
      </Table>
    </List>
  );
}
