/*
 * Loads one order by the id in the route and lays out its payments, coupons, refund, provider
 * refunds and messages from that single answer. The header offers cancelling an unpaid order and
 * deciding a refund under review, while the provider refund table offers a retry for rows that are
 * not done. These writes go through act, which is built with reload, so the page and the order
 * list can pick up the new state. Each button depends on both the state of the record and the
 * operator's permission for its subject.
 */
import { Show } from "@refinedev/antd";
import { useInvalidate, useOne } from "@refinedev/core";
import { Button, Card, Descriptions, Space, Table, Tag } from "antd";
import { useParams } from "react-router";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import {
  COUPON_STATE_NAMES, ORDER_STATE_NAMES, PAY_PROVIDER_NAMES, PROVIDER_REFUND_STATE_NAMES, REFUND_STATE_NAMES, TRADE_STATE_NAMES, nameOf, orderDeskEndpoints as E,
} from "../../../src/api/admin/orderDesk";
import { allowed } from "../access";
import { localTime, yuan } from "../format";
import { call } from "../wire";
import { useAct, useReason } from "./deskParts";

/**
 * The type of the endpoint's whole answer; the tables below read payments, coupons,
 * providerRefunds and news straight from it.
 */
type Story = AdminAnswer<typeof E.one>;

/** An order's whole story: the order, its payments, coupons, refund with the providers' refunds, and the customer's messages about it. */
export default function OrderShow() {
  // The router types the parameter as possibly undefined, hence the fallbacks to "" in the query,
  // the invalidation and the title.
  const { id } = useParams();
  const invalidate = useInvalidate();
  const { query } = useOne<Story>({ resource: "orders", id: id ?? "" });
  // Invalidates the list as well as the detail: a cancelled order or a decided refund changes the
  // state shown in the order table, which would otherwise keep its cached row.
  const reload = () => invalidate({ resource: "orders", id: id ?? "", invalidates: ["detail", "list"] });
  const act = useAct(reload);
  // Asks the operator for a reason and resolves to the text, or to undefined when none was given;
  // the two callers below treat an empty text differently.
  const reason = useReason();
  // Undefined until the query has answered. The fields derived from it are read with optional
  // chaining, and the tables fall back to empty lists, so the first render works without data.
  const story = query.data?.data;
  const order = story?.order;
  // Without a refund the card shows "无退款申请" and the header has no decision buttons. The refund as
  // a whole is addressed by its orderId, whereas a provider refund is retried by the id of its own
  // row.
  const refund = story?.refund;
  // Order and Refund are checked separately, so an operator may be able to cancel orders without
  // being able to decide refunds, or the other way round.
  const may = (subject: "Order" | "Refund") => allowed("update", subject);
  return (
    <Show title={`订单 ${id ?? ""}`} isLoading={query.isLoading} headerButtons={<Space>
      {order?.state === "unpay" && may("Order") && <Button danger onClick={async () => {
        // The second argument false goes with an optional reason: the check below accepts an empty
        // text.
        const why = await reason("取消这笔待付款订单？", false);
        // Compares with undefined and not for truthiness. An empty reason still cancels the order,
        // while a dismissed dialog, which gives undefined, does nothing.
        if (why !== undefined) await act(() => call(E.cancel, { params: { id: order.id }, body: { reason: why } }));
      }}>取消订单</Button>}
      {refund?.state === "review" && may("Refund") && <>
        <Button type="primary" onClick={() => act(() => call(E.approve, { params: { id: refund.orderId } }))}>同意退款</Button>
        <Button danger onClick={async () => {
          // Called without the second argument, because a refusal must carry a reason.
          const why = await reason("拒绝退款");
          // Here the test is for truthiness, so an empty text stops the refusal just as undefined
          // does. The reason sent is the kind of text the refund card shows under "拒绝原因" once the
          // story is loaded again.
          if (why) await act(() => call(E.refuse, { params: { id: refund.orderId }, body: { reason: why } }));
        }}>拒绝退款</Button>
      </>}
    </Space>}>
      {order && <Descriptions bordered size="small" column={3}>
        <Descriptions.Item label="状态"><Tag>{ORDER_STATE_NAMES[order.state]}</Tag></Descriptions.Item>
        <Descriptions.Item label="用户">{order.username}（{order.userMobile}）</Descriptions.Item>
        <Descriptions.Item label="下单手机号">{order.mobile}</Descriptions.Item>
        <Descriptions.Item label="团购">{order.subject}</Descriptions.Item>
        <Descriptions.Item label="商家">{order.merchantName}</Descriptions.Item>
        <Descriptions.Item label="数量 × 单价">{order.quantity} × {yuan(order.unitPriceCents)}元</Descriptions.Item>
        <Descriptions.Item label="总额">{yuan(order.totalCents)}元</Descriptions.Item>
        <Descriptions.Item label="余额 / 在线 / 货到付款">{yuan(order.balancePaidCents)} / {yuan(order.onlinePaidCents)} / {yuan(order.codCents)}</Descriptions.Item>
        <Descriptions.Item label="下单 / 支付">{localTime(order.createdAt)} / {localTime(order.paidAt)}</Descriptions.Item>
      </Descriptions>}
      <Card title="支付" size="small" style={{ marginTop: 16 }}>
        <Table size="small" rowKey="id" pagination={false} dataSource={story?.payments ?? []} columns={[
          { title: "交易号", dataIndex: "tradeNo" }, { title: "渠道", dataIndex: "provider", render: nameOf(PAY_PROVIDER_NAMES) }, { title: "金额", dataIndex: "amountCents", render: yuan },
          { title: "状态", dataIndex: "state", render: nameOf(TRADE_STATE_NAMES) }, { title: "已退", dataIndex: "refundedCents", render: yuan }, { title: "完成时间", dataIndex: "settledAt", render: localTime },
        ]} />
      </Card>
      <Card title="券码与核销" size="small" style={{ marginTop: 16 }}>
        <Table size="small" rowKey="id" pagination={false} dataSource={story?.coupons ?? []} columns={[
          { title: "券号", dataIndex: "number" }, { title: "状态", dataIndex: "state", render: nameOf(COUPON_STATE_NAMES) },
          { title: "有效期至", dataIndex: "expiresAt", render: localTime }, { title: "核销时间", dataIndex: "usedAt", render: localTime },
        ]} />
      </Card>
      <Card title="退款" size="small" style={{ marginTop: 16 }}>
        {refund ? <Descriptions size="small" column={3}>
          <Descriptions.Item label="状态">{REFUND_STATE_NAMES[refund.state]}</Descriptions.Item>
          <Descriptions.Item label="金额">{yuan(refund.amountCents)}元（余额 {yuan(refund.toBalanceCents)}，原路 {yuan(refund.toOnlineCents)}）</Descriptions.Item>
          <Descriptions.Item label="申请原因">{refund.reason}</Descriptions.Item>
          <Descriptions.Item label="拒绝原因">{refund.refuseReason}</Descriptions.Item>
          <Descriptions.Item label="处理方式">{refund.decidedBy}</Descriptions.Item>
          <Descriptions.Item label="处理时间">{localTime(refund.decidedAt)}</Descriptions.Item>
        </Descriptions> : "无退款申请"}
        {(story?.providerRefunds.length ?? 0) > 0 && <Table size="small" rowKey="id" pagination={false} dataSource={story?.providerRefunds} columns={[
          { title: "退款单号", dataIndex: "refundNo" }, { title: "渠道", dataIndex: "provider", render: nameOf(PAY_PROVIDER_NAMES) }, { title: "金额", dataIndex: "amountCents", render: yuan },
          { title: "状态", dataIndex: "state", render: nameOf(PROVIDER_REFUND_STATE_NAMES) }, { title: "尝试次数", dataIndex: "attempts" }, { title: "最近错误", dataIndex: "lastError" },
          { title: "操作", render: (_value, row) => row.state !== "done" && may("Refund")
            ? <Button size="small" onClick={() => act(() => call(E.retry, { params: { id: row.id } }))}>重试</Button> : null },
        ]} />}
      </Card>
      <Card title="给用户的消息" size="small" style={{ marginTop: 16 }}>
        <Table size="small" rowKey="id" pagination={false} dataSource={story?.news ?? []} columns={[
          { title: "时间", dataIndex: "createdAt", render: localTime, width: 150 }, { title: "标题", dataIndex: "title", width: 140 },
          { title: "内容", dataIndex: "text" }, { title: "已送达", dataIndex: "deliveredAt", render: (at: number | null) => (at ? localTime(at) : "待送达"), width: 150 },
        ]} />
      </Card>
    </Show>
  );
}
