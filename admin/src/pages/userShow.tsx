/*
 * Shows one account with its orders and balance ledger, all from a single request for the id in
 * the route. Freezing, unfreezing and adjusting the balance go through act, which was given a
 * callback that invalidates this account's detail and the users list. Freezing and adjusting
 * depend on two different rights, so an operator may see one button without the other.
 */
import { Show } from "@refinedev/antd";
import { useInvalidate, useOne } from "@refinedev/core";
import { App, Button, Card, Descriptions, Form, Input, InputNumber, Modal, Space, Table, Tag } from "antd";
import { useState } from "react";
import { Link, useParams } from "react-router";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { ORDER_STATE_NAMES } from "../../../src/api/admin/orderDesk";
import { BALANCE_KIND_NAMES, peopleEndpoints as E } from "../../../src/api/admin/people";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { localTime, yuan } from "../format";
import { call } from "../wire";
import { useAct, useReason } from "./deskParts";

type Case = AdminAnswer<typeof E.user>;

/** An account: its orders and balance ledger, freeze and unfreeze, and the balance adjustment (finance). */
export default function UserShow() {
  const { id } = useParams();
  const { message } = App.useApp();
  const invalidate = useInvalidate();
  // Hooks can't be skipped, so the request is set up even when the route gives no id, with an
  // empty string in its place.
  const { query } = useOne<Case>({ resource: "users", id: id ?? "" });
  // The list is included because its rows also show the balance and the frozen state.
  const act = useAct(() => invalidate({ resource: "users", id: id ?? "", invalidates: ["detail", "list"] }));
  const reason = useReason();
  const [adjusting, setAdjusting] = useState(false);
  const [form] = Form.useForm();
  // Undefined until the answer arrives, so the header buttons and details wait for user while the
  // two tables start out empty.
  const found = query.data?.data;
  const user = found?.user;
  // A null frozenAt means the account isn't frozen and decides between the two buttons. Ledger
  // amounts below zero are red, the others green, and a plus sign is added only above zero.
  return (
    <Show title={`用户 ${user?.username ?? ""}`} isLoading={query.isLoading} headerButtons={user && <Space>
      {allowed("update", "User") && (user.frozenAt === null
        ? <Button danger onClick={async () => {
          const why = await reason(`冻结 ${user.username}？冻结后不能登录和购买`);
          // A cancelled prompt or an empty reason stops the freeze; unfreezing asks for none.
          if (why) await act(() => call(E.freeze, { params: { id: user.id }, body: { reason: why } }));
        }}>冻结</Button>
        : <Button onClick={() => act(() => call(E.unfreeze, { params: { id: user.id } }))}>解冻</Button>)}
      {allowed("update", "Balance") && <Button type="primary" onClick={() => setAdjusting(true)}>调整余额</Button>}
    </Space>}>
      {user && <Descriptions bordered size="small" column={3}>
        <Descriptions.Item label="ID">{user.id}</Descriptions.Item>
        <Descriptions.Item label="手机号">{user.mobile}</Descriptions.Item>
        <Descriptions.Item label="余额">{yuan(user.balanceCents)}元</Descriptions.Item>
        <Descriptions.Item label="积分">{user.points}</Descriptions.Item>
        <Descriptions.Item label="注册时间">{localTime(user.createdAt)}</Descriptions.Item>
        <Descriptions.Item label="状态">{user.frozenAt === null ? <Tag color="green">正常</Tag> : <Tag color="red">已冻结：{user.frozenReason}</Tag>}</Descriptions.Item>
      </Descriptions>}
      <Card title="订单" size="small" style={{ marginTop: 16 }}>
        <Table size="small" rowKey="id" pagination={false} dataSource={found?.orders.rows ?? []} columns={[
          { title: "订单号", dataIndex: "id", render: (oid: number) => <Link to={`/orders/show/${oid}`}>{oid}</Link> },
          { title: "团购", dataIndex: "subject" }, { title: "金额(元)", dataIndex: "totalCents", render: yuan },
          { title: "状态", dataIndex: "state", render: (state: keyof typeof ORDER_STATE_NAMES) => ORDER_STATE_NAMES[state] },
          { title: "下单时间", dataIndex: "createdAt", render: localTime },
        ]} />
      </Card>
      <Card title="余额明细" size="small" style={{ marginTop: 16 }}>
        <Table size="small" rowKey="id" pagination={false} dataSource={found?.ledger ?? []} columns={[
          { title: "时间", dataIndex: "createdAt", render: localTime }, { title: "类型", dataIndex: "kind", render: (kind: keyof typeof BALANCE_KIND_NAMES) => BALANCE_KIND_NAMES[kind] },
          { title: "金额(元)", dataIndex: "amountCents", render: (cents: number) => <span style={{ color: cents < 0 ? "#cf1322" : "#389e0d" }}>{cents > 0 ? "+" : ""}{yuan(cents)}</span> },
          { title: "订单", dataIndex: "orderId" }, { title: "说明", dataIndex: "note" },
        ]} />
      </Card>
      <Modal title="调整余额" open={adjusting} okText="确定" cancelText="取消" onCancel={() => setAdjusting(false)} onOk={() => form.submit()} destroyOnHidden>
        <Form form={form} layout="vertical" onFinish={async (values: { yuan: number; reason: string }) => {
          // Turns yuan into whole cents, rounding away binary error: 19.99 * 100 gives
          // 1998.9999999999998 and becomes 1999, and -12.5 becomes -1250, a deduction.
          const cents = Math.round(values.yuan * 100);
          // Checked after the rounding and before the call, so an adjustment of nothing isn't
          // sent. The modal stays open for another amount.
          if (cents === 0) return void message.error("调整金额不能为0");
          // The user is present here because the button that opens the modal is rendered only once
          // the account has loaded.
          const done = await act(() => call(E.adjust, { params: { id: user!.id }, body: { cents, reason: values.reason.trim() } }));
          // After a failure the modal stays open with amount and reason kept. After success the
          // form is also reset, so the next adjustment doesn't start from the old amount.
          if (done) {
            setAdjusting(false);
            form.resetFields();
          }
        }}>
          <Form.Item label="金额（元，负数为扣减）" name="yuan" rules={[{ required: true, message: "请填写金额" }]}>
            <InputNumber step={0.01} precision={2} min={-100000} max={100000} style={{ width: "100%" }} />
          </Form.Item>
          <Form.Item label="原因" name="reason" rules={rulesOf(E.adjust.body, "reason")}><Input.TextArea rows={3} maxLength={200} /></Form.Item>
        </Form>
      </Modal>
    </Show>
  );
}
