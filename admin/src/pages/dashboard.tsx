/*
 * Draws the whole dashboard from a single request: today's figures, the 30-day totals, two daily
 * charts and two best-seller tables. The query's answer is reshaped into chart options, which are
 * memoised on it, and the same list of figures lays out both rows of statistics. Amounts arrive in
 * fen and are turned into yuan only for display.
 */
import { useQuery } from "@tanstack/react-query";
import { Alert, Card, Col, Row, Statistic, Table, Typography } from "antd";
import { useMemo } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { reportEndpoints as E } from "../../../src/api/admin/reports";
import { yuan } from "../format";
import { call } from "../wire";
import { Chart } from "./dashboardChart";

/**
 * Taken from the endpoint's own answer type, so the keys and fields used below are checked against
 * what it declares.
 */
type Figures = AdminAnswer<typeof E.dashboard>;
type Seller = Figures["top"]["deals"][number];

/**
 * Each key is looked up in both `today` and `total`, so a figure added here must exist in both. At
 * 3 of the grid's 24 columns each, the seven take 21; an eighth still fits on the row and a ninth
 * would wrap.
 */
const FIGURES: Array<{ key: keyof Figures["today"]; title: string; money?: boolean }> = [
  { key: "orders", title: "下单数" }, { key: "paid", title: "支付订单" }, { key: "paidCents", title: "支付金额(元)", money: true },
  { key: "refunds", title: "退款笔数" }, { key: "refundCents", title: "退款金额(元)", money: true },
  { key: "couponsUsed", title: "核销券数" }, { key: "newUsers", title: "新用户" },
];

/**
 * A money value of 1250 becomes "12.50"; a count passes through unchanged.
 */
const shown = (value: number, money?: boolean) => (money ? yuan(value) : value);

/** Today's figures and the last 30 days', as charts with their figures beside them, and the best-selling deals and merchants. */
export default function Dashboard() {
  const query = useQuery({ queryKey: ["dashboard"], queryFn: () => call(E.dashboard) });
  const figures: Figures | undefined = query.data;
  // Drops the year from the axis labels: "2027-01-04" becomes "01-04". Memoising also keeps the
  // empty fallback the same array between renders; a fresh one each time would rebuild both chart
  // options.
  const days = useMemo(() => figures?.days.map((day) => day.day.slice(5)) ?? [], [figures]);
  // The division gives numbers for the value axis, where `yuan` would give text. Points and labels
  // are matched by position, which holds because both come from `figures.days` in the same order.
  // The legend finds its series by name, so the two spellings must stay identical.
  const sales = useMemo(() => ({
    tooltip: { trigger: "axis" }, legend: { top: 0, data: ["支付金额(元)", "退款金额(元)"] }, grid: { left: 60, right: 20, top: 40, bottom: 30 },
    xAxis: { type: "category", data: days }, yAxis: { type: "value" },
    series: [
      { name: "支付金额(元)", type: "line", smooth: true, data: figures?.days.map((day) => day.paidCents / 100) ?? [] },
      { name: "退款金额(元)", type: "line", smooth: true, data: figures?.days.map((day) => day.refundCents / 100) ?? [] },
    ],
  }), [figures, days]);
  // `minInterval: 1` keeps the axis to whole numbers, since on quiet days it would otherwise show
  // fractions of an order.
  const counts = useMemo(() => ({
    tooltip: { trigger: "axis" }, legend: { top: 0, data: ["下单数", "核销券数", "新用户"] }, grid: { left: 50, right: 20, top: 40, bottom: 30 },
    xAxis: { type: "category", data: days }, yAxis: { type: "value", minInterval: 1 },
    series: [
      { name: "下单数", type: "bar", data: figures?.days.map((day) => day.orders) ?? [] },
      { name: "核销券数", type: "bar", data: figures?.days.map((day) => day.couponsUsed) ?? [] },
      { name: "新用户", type: "bar", data: figures?.days.map((day) => day.newUsers) ?? [] },
    ],
  }), [figures, days]);
  // Deals and merchants share this table because their rows have the same fields. Before the
  // answer arrives `rows` is undefined and the table is simply empty.
  const sellers = (title: string, rows: Seller[] | undefined) => (
    <Card title={title} size="small">
      <Table size="small" rowKey="id" pagination={false} dataSource={rows ?? []} columns={[
        { title: "名称", dataIndex: "name" }, { title: "订单", dataIndex: "orders", width: 70 }, { title: "金额(元)", dataIndex: "paidCents", render: yuan, width: 110 },
      ]} />
    </Card>
  );
  return (
    <div>
      <Typography.Title level={4}>数据概览</Typography.Title>
      {query.error && <Alert type="error" message={query.error.message} style={{ marginBottom: 16 }} />}
      <Card title="今日" size="small" loading={query.isLoading}>
        <Row gutter={16}>{FIGURES.map((figure) => <Col key={figure.key} span={3}><Statistic title={figure.title} value={shown(figures?.today[figure.key] ?? 0, figure.money)} /></Col>)}</Row>
      </Card>
      <Card title="近30天" size="small" style={{ marginTop: 16 }} loading={query.isLoading}>
        <Row gutter={16}>{FIGURES.map((figure) => <Col key={figure.key} span={3}><Statistic title={figure.title} value={shown(figures?.total[figure.key] ?? 0, figure.money)} /></Col>)}</Row>
        <Row gutter={16} style={{ marginTop: 16 }}>
          <Col span={12}><Chart option={sales} label="近30天每日支付与退款金额" /></Col>
          <Col span={12}><Chart option={counts} label="近30天每日下单、核销与新用户" /></Col>
        </Row>
      </Card>
      <Row gutter={16} style={{ marginTop: 16 }}>
        <Col span={12}>{sellers("近30天热销团购", figures?.top.deals)}</Col>
        <Col span={12}>{sellers("近30天热销商家", figures?.top.merchants)}</Col>
      </Row>
    </div>
  );
}
