/*
 * Shows the operation log as a read-only table with a search by operator, kind of record and date
 * range. The search form's values pass through onSearch, which turns them into filters for the
 * "log" resource, and the entries that come back are drawn with the helpers above the component.
 * Those helpers translate the known codes and fall back to the raw code for others, so an
 * unfamiliar entry still shows.
 */
import { List, useSelect, useTable } from "@refinedev/antd";
import type { CrudFilters } from "@refinedev/core";
import { Button, DatePicker, Form, Select, Space, Table, Typography } from "antd";
import type { Dayjs } from "dayjs";
import { localTime } from "../format";

/**
 * before and after are unknown because their shape depends on the record that was changed; the
 * table prints them as JSON without looking inside.
 */
interface Entry {
  id: number;
  at: number;
  operatorName: string;
  action: string;
  targetKind: string;
  targetId: string;
  before: unknown;
  after: unknown;
}

/** The kinds of record the log names, in the staff's words. */
export const LOG_KINDS: Record<string, string> = {
  operator: "运营人员", city: "城市", area: "区域", category: "分类", content: "首页内容", merchant: "商家", account: "商家账号", deal: "团购",
  order: "订单", refund: "退款", user: "用户", balance: "余额", post: "帖子", message: "消息", word: "敏感词", board: "版块",
  restaurant: "外卖餐厅", dish: "菜品",
};

/** The acts the log names, in the staff's words; others show as the server wrote them. */
const ACTS: Record<string, string> = {
  add: "新增", update: "修改", remove: "删除", password: "修改密码", reset: "重置密码", role: "修改角色", code_on: "开启动态验证码",
  code_off: "关闭动态验证码", publish: "上架", unpublish: "下架", suspend: "停用", resume: "恢复", copy: "复制",
  addPicture: "上传图片", orderPictures: "调整图片顺序", removePicture: "删除图片",
  addCategory: "新增菜品分类", renameCategory: "修改菜品分类", orderDishes: "调整菜品顺序", picture: "更换图片",
  cancel: "取消", approve: "同意", refuse: "拒绝", retry: "重试", freeze: "冻结", unfreeze: "解冻", adjust: "调整", hide: "隐藏",
  restore: "恢复", delete: "删除", send: "发送", answer: "回复",
};

/**
 * Drops everything up to the first dot and translates the rest: "deal.publish" with kind "deal"
 * gives "团购 · 上架". Without a dot indexOf returns -1, so the slice starts at 0 and keeps the whole
 * action.
 */
const actionText = (action: string, kind: string) => {
  const act = action.slice(action.indexOf(".") + 1);
  return `${LOG_KINDS[kind] ?? kind} · ${ACTS[act] ?? act}`;
};

/**
 * action holds a key of LOG_KINDS such as "deal", as the select offers kinds and not full action
 * names.
 */
interface Search {
  operatorId?: number;
  action?: string;
  dates?: [Dayjs, Dayjs];
}

/**
 * Tests for null and undefined rather than for falsiness, so a recorded 0, false or "" is still
 * printed.
 */
const json = (value: unknown) => (value === null || value === undefined ? "" : <Typography.Text code style={{ whiteSpace: "pre-wrap", wordBreak: "break-all" }}>{JSON.stringify(value)}</Typography.Text>);

/** The operation log: who changed what and when, with before and after; filtered by operator, kind and date. */
export default function OperationLog() {
  const { tableProps, searchFormProps } = useTable<Entry, never, Search>({
    resource: "log",
    syncWithLocation: false,
    // All four filters are returned on each search, since refine merges them into the previous set
    // and an undefined value clears the old one. The dates become milliseconds in the browser's
    // time zone, from the first day's start to the last day's final millisecond, so choosing the
    // same day twice covers that whole day. A cleared picker gives no dates, which the optional
    // chaining turns into undefined.
    onSearch: ({ operatorId, action, dates }): CrudFilters => [
      { field: "operatorId", operator: "eq", value: operatorId },
      { field: "action", operator: "eq", value: action?.trim() },
      { field: "from", operator: "eq", value: dates?.[0]?.startOf("day").valueOf() },
      { field: "to", operator: "eq", value: dates?.[1]?.endOf("day").valueOf() },
    ],
  });
  // Paging is off so that the select offers the full list of operators and not just a first page.
  // The option's value is the id, which is what the operatorId filter expects.
  const { selectProps: operators } = useSelect({ resource: "operators", optionLabel: "name", optionValue: "id", pagination: { mode: "off" } });
  return (
    <List title="操作日志">
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item label="操作人" name="operatorId"><Select {...operators} allowClear style={{ width: 160 }} placeholder="全部" /></Form.Item>
        <Form.Item label="类别" name="action">
          <Select allowClear style={{ width: 140 }} placeholder="全部" options={Object.entries(LOG_KINDS).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Form.Item label="日期" name="dates"><DatePicker.RangePicker /></Form.Item>
        <Space><Button type="primary" htmlType="submit">查询</Button></Space>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Entry> title="时间" dataIndex="at" render={localTime} width={150} />
        <Table.Column<Entry> title="操作人" dataIndex="operatorName" width={120} />
        <Table.Column<Entry> title="操作" dataIndex="action" width={160} render={(action: string, row) => actionText(action, row.targetKind)} />
        <Table.Column<Entry> title="对象" dataIndex="targetId" width={80} />
        <Table.Column<Entry> title="修改前" dataIndex="before" render={json} width={260} />
        <Table.Column<Entry> title="修改后" dataIndex="after" render={json} />
      </Table>
    </List>
  );
}
