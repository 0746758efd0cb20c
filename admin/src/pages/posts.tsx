/*
 * Shows one kind of moderated content at a time and lets an operator with the update right on
 * posts hide, restore or delete a row. The tab sets the kind, which reaches the table as a filter,
 * and the form below adds an optional state. A move may first ask for a reason, then goes to the
 * server through act, which was given a callback that invalidates the "posts" list. The sensitive
 * words sit in a card of their own, with their own resource, list and invalidation, so a change
 * there leaves the posts table alone.
 */
import { List, useTable } from "@refinedev/antd";
import { useInvalidate, useList } from "@refinedev/core";
import { Button, Card, Form, Input, Select, Space, Table, Tabs, Tag } from "antd";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { MODERATED_NAMES, MODERATION_NAMES, postEndpoints as E } from "../../../src/api/admin/posts";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { localTime } from "../format";
import { call } from "../wire";
import { useAct, useReason } from "./deskParts";
import { Boards } from "./postBoards";

/**
 * Derived from the list endpoint's answer, so a change of the row's shape there shows up here as a
 * type error.
 */
type Row = AdminAnswer<typeof E.list>["rows"][number];
type Kind = Row["kind"];
type State = Row["moderation"];
/**
 * The Record over State makes the compiler demand a colour for each state; a state added on the
 * server side fails the build here until it has one.
 */
const COLORS: Record<State, string> = { shown: "green", held: "orange", hidden: "default", deleted: "red" };

/** Moderation: threads, replies and ratings (held ones first to review), the sensitive words that hold new posts, and the boards. */
export default function Posts() {
  // Drives both the active tab and the table's permanent filter, so the two can't disagree about
  // which kind is on screen.
  const [kind, setKind] = useState<Kind>("thread");
  const invalidate = useInvalidate();
  const act = useAct(() => invalidate({ resource: "posts", invalidates: ["list"] }));
  const reason = useReason();
  const { tableProps, searchFormProps, setFilters } = useTable<Row, never, { state?: State }>({
    resource: "posts", syncWithLocation: false,
    filters: { permanent: [{ field: "kind", operator: "eq", value: kind }] },
    // With the select cleared the value is undefined, which refine takes as removing the state
    // filter, so rows of all states come back.
    onSearch: ({ state }) => [{ field: "state", operator: "eq", value: state }],
  });
  const may = allowed("update", "Post");
  const move = async (row: Row, step: "hide" | "restore" | "delete") => {
    // Restoring needs no explanation and sends an empty reason without asking; hiding and deleting
    // wait for the operator's answer.
    const why = step === "restore" ? "" : await reason(step === "hide" ? "隐藏原因" : "删除原因（删除后不能恢复）");
    // Only undefined stops the move here; an empty string would still go on to the server.
    if (why === undefined) return;
    // The kind travels with the id, since the one endpoint serves all the tabs.
    await act(() => call(E.move, { params: { kind: row.kind, id: row.id, move: step }, body: { reason: why } }));
  };
  // The buttons follow the row's state: shown offers hide, hidden offers restore, held offers both
  // (restore then reads as approval), and each of these also offers delete. A deleted row gets no
  // buttons, so nothing leads back from it.
  return (
    <List title="内容审核">
      <Tabs activeKey={kind} onChange={(next) => { setKind(next as Kind); setFilters([{ field: "kind", operator: "eq", value: next }], "merge"); }}
        items={Object.entries(MODERATED_NAMES).map(([key, label]) => ({ key, label }))} />
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item label="状态" name="state"><Select allowClear style={{ width: 120 }} placeholder="全部"
          options={Object.entries(MODERATION_NAMES).map(([value, label]) => ({ value, label }))} /></Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="ID" dataIndex="id" width={100} />
        <Table.Column<Row> title="作者" dataIndex="username" width={120} />
        <Table.Column<Row> title="内容" render={(_value, row) => <>{row.subject && <b>{row.subject} </b>}{row.content.slice(0, 120)}</>} />
        <Table.Column<Row> title="状态" render={(_value, row) => <Space direction="vertical" size={0}><Tag color={COLORS[row.moderation]}>{MODERATION_NAMES[row.moderation]}</Tag>{row.reason}</Space>} width={140} />
        <Table.Column<Row> title="时间" dataIndex="createdAt" render={localTime} width={150} />
        <Table.Column<Row> title="操作" width={200} render={(_value, row) => may && row.moderation !== "deleted" && <Space>
          {(row.moderation === "shown" || row.moderation === "held") && <Button size="small" onClick={() => move(row, "hide")}>隐藏</Button>}
          {(row.moderation === "hidden" || row.moderation === "held") && <Button size="small" type="primary" onClick={() => move(row, "restore")}>{row.moderation === "held" ? "通过" : "恢复"}</Button>}
          <Button size="small" danger onClick={() => move(row, "delete")}>删除</Button>
        </Space>} />
      </Table>
      <SensitiveWords />
      <Boards />
    </List>
  );
}

/** The words that hold a new post for review. */
function SensitiveWords() {
  const invalidate = useInvalidate();
  // Removing a word prevents the tag's own closing, so the tag stays until the refreshed list
  // comes without it. If the call fails, the word is still on screen, as it is on the server.
  const act = useAct(() => invalidate({ resource: "words", invalidates: ["list"] }));
  // Paging is off because the card shows the words together as tags, with no pager to reach the
  // rest.
  const { result } = useList<{ id: number; word: string }>({ resource: "words", pagination: { mode: "off" } });
  const [form] = Form.useForm();
  // The same right as for moving posts; without it the tags can't be closed and the add form isn't
  // rendered.
  const may = allowed("update", "Post");
  return (
    <Card title="敏感词（含有这些词的新帖需审核后显示）" size="small" style={{ marginTop: 24 }}>
      <Space wrap style={{ marginBottom: 12 }}>
        {result.data.map((row) => <Tag key={row.id} closable={may} onClose={(event) => { event.preventDefault(); void act(() => call(E.removeWord, { params: { id: row.id } })); }}>{row.word}</Tag>)}
      </Space>
      {may && <Form form={form} layout="inline" onFinish={async (values: { word: string }) => {
        // The field is cleared only when act reports success, so a refused word stays there to be
        // corrected. Trimming happens here, after the form's rules have run on the text as typed.
        if (await act(() => call(E.addWord, { body: { word: values.word.trim() } }))) form.resetFields();
      }}>
        <Form.Item name="word" rules={rulesOf(E.addWord.body, "word")}><Input placeholder="新的敏感词" maxLength={20} /></Form.Item>
        <Button htmlType="submit">添加</Button>
      </Form>}
    </Card>
  );
}
