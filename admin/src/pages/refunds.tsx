/*
 * Lists refund requests, starting with those in the "review" state, and lets an operator with the
 * update right on refunds approve or refuse them. The chosen state is kept twice: by the table as
 * its filter and by the component for the export button, and a search updates both together.
 * Decisions go through act, which was given a callback that invalidates the "refunds" list.
 */
import { List, ShowButton, useTable } from "@refinedev/antd";
import { useInvalidate } from "@refinedev/core";
import { Button, Form, Select, Space, Table, Tag } from "antd";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { REFUND_STATE_NAMES, orderDeskEndpoints as E } from "../../../src/api/admin/orderDesk";
import { allowed } from "../access";
import { localTime, yuan } from "../format";
import { call } from "../wire";
import { ExportButton, useAct, useReason } from "./deskParts";

type Row = AdminAnswer<typeof E.refunds>["rows"][number];

/** The refund queue: the customers' requests waiting for a decision first; approve, or refuse with a reason. */
export default function Refunds() {
  const invalidate = useInvalidate();
  const act = useAct(() => invalidate({ resource: "refunds", invalidates: ["list"] }));
  const reason = useReason();
  // A copy of the table's state filter for the export button. Its start value has to match the
  // table's initial filter and the form's initial value; if one of the three differed, the first
  // export or the form would not fit the rows on screen.
  const [state, setState] = useState<Row["state"] | undefined>("review");
  // The filter is initial and not permanent, so a search can replace "review" with another state
  // or clear it.
  const { tableProps, searchFormProps } = useTable<Row, never, { state?: Row["state"] }>({
    resource: "refunds", syncWithLocation: false,
    filters: { initial: [{ field: "state", operator: "eq", value: "review" }] },
    // Runs when the form is submitted, so picking another state without submitting changes neither
    // the table nor the export.
    onSearch: (values) => {
      setState(values.state);
      return [{ field: "state", operator: "eq", value: values.state }];
    },
  });
  const may = allowed("update", "Refund");
  // A request is addressed by its order number, not by the row's own id, in approve, refuse and
  // the link to the order. The two decision buttons appear only while the row is in review. The
  // tag is orange for review, green for refunded and red for any other state.
  return (
    <List title="退款审核" headerButtons={<ExportButton endpoint={E.refundsExport} filters={{ state }} />}>
      <Form {...searchFormProps} layout="inline" initialValues={{ state: "review" }} style={{ marginBottom: 16 }}>
        <Form.Item label="状态" name="state">
          <Select allowClear style={{ width: 140 }} placeholder="全部" options={Object.entries(REFUND_STATE_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="订单号" dataIndex="orderId" width={90} />
        <Table.Column<Row> title="用户" render={(_value, row) => `${row.username}（${row.mobile}）`} />
        <Table.Column<Row> title="团购" dataIndex="subject" />
        <Table.Column<Row> title="退款(元)" dataIndex="amountCents" render={yuan} width={90} />
        <Table.Column<Row> title="申请原因" dataIndex="reason" />
        <Table.Column<Row> title="状态" dataIndex="state" render={(value: Row["state"], row) =>
          <Space direction="vertical" size={0}><Tag color={value === "review" ? "orange" : value === "refunded" ? "green" : "red"}>{REFUND_STATE_NAMES[value]}</Tag>{row.refuseReason}</Space>} />
        <Table.Column<Row> title="申请时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<Row> title="操作" render={(_value, row) => <Space>
          {row.state === "review" && may && <>
            <Button size="small" type="primary" onClick={() => act(() => call(E.approve, { params: { id: row.orderId } }))}>同意</Button>
            <Button size="small" danger onClick={async () => {
              const why = await reason(`拒绝订单${row.orderId}的退款`);
              // Both a cancelled prompt and an empty reason end here without a call, so a refusal
              // is not sent without its reason.
              if (why) await act(() => call(E.refuse, { params: { id: row.orderId }, body: { reason: why } }));
            }}>拒绝</Button>
          </>}
          <ShowButton hideText size="small" resource="orders" recordItemId={row.orderId} />
        </Space>} />
      </Table>
    </List>
  );
}
