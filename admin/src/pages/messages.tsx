/*
 * Lists the inbox in a searchable table and, for operators who may update Message, puts a card
 * above it for sending a system message. A search goes from the inline form through onSearch to
 * the "inbox" resource, and the table draws the answer. Sending and answering both go through act,
 * which is built with the refresh of the inbox list. One permission flag decides whether the send
 * card and the reply boxes are drawn.
 */
import { List, useTable } from "@refinedev/antd";
import { useInvalidate } from "@refinedev/core";
import { Button, Card, Form, Input, InputNumber, Radio, Select, Table, Tag } from "antd";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { INBOX_KIND_NAMES, peopleEndpoints as E } from "../../../src/api/admin/people";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { localTime } from "../format";
import { call } from "../wire";
import { useAct } from "./deskParts";

/**
 * Derived from the inbox endpoint's answer, so kind, answeredAt and answer follow the server's
 * declaration and not a second copy here.
 */
type Row = AdminAnswer<typeof E.inbox>["rows"][number];

/** System messages to a user or to everyone, and the inbox of the feedback ("意见反馈") and cooperation ("商务合作") forms. */
export default function Messages() {
  const invalidate = useInvalidate();
  const act = useAct(() => invalidate({ resource: "inbox", invalidates: ["list"] }));
  const [form] = Form.useForm();
  // Undefined until the form has registered the field. The user id field is therefore hidden by a
  // test for "everyone", which lets it show from the first render.
  const to = Form.useWatch("to", form) as "one" | "everyone" | undefined;
  const { tableProps, searchFormProps } = useTable<Row, never, { kind?: Row["kind"]; answered?: "yes" | "no" }>({
    resource: "inbox", syncWithLocation: false,
    // Both fields are returned even when unset: refine merges new filters into the old ones, and
    // an undefined value is what drops an earlier choice. answered has three cases: "yes" gives
    // true, "no" gives false, and a cleared select must stay undefined so that it does not count
    // as false.
    onSearch: ({ kind, answered }) => [{ field: "kind", operator: "eq", value: kind }, { field: "answered", operator: "eq", value: answered === undefined ? undefined : answered === "yes" }],
  });
  const may = allowed("update", "Message");
  // The table calls this for rows whose answeredAt is null, if the operator may write. A reply of
  // nothing but spaces trims to "" and sends no request.
  const answer = (row: Row) => {
    let text = "";
    return <Input.Search enterButton="回复" aria-label={`回复留言${row.id}`} maxLength={2000} onChange={(event) => (text = event.target.value)}
      onSearch={() => text.trim() && act(() => call(E.answer, { params: { id: row.id }, body: { text: text.trim() } }))} />;
  };
  return (
    <List title="消息">
      {may && <Card title="发送系统消息" size="small" style={{ marginBottom: 24 }}>
        <Form form={form} layout="vertical" initialValues={{ to: "one" }} onFinish={async (values: { to: string; userId?: number; title: string; text: string }) => {
          // The two bodies exclude each other: everyone: true goes without a userId, and a single
          // recipient goes without the everyone key.
          const body = values.to === "everyone" ? { everyone: true, title: values.title, text: values.text } : { userId: values.userId, title: values.title, text: values.text };
          // The title and text are cleared only after a truthy result, so a failed send keeps what
          // was typed. The recipient choice and user id stay for the next message.
          if (await act(() => call(E.send, { body }))) form.resetFields(["title", "text"]);
        }}>
          <Form.Item name="to"><Radio.Group options={[{ value: "one", label: "指定用户" }, { value: "everyone", label: "全部用户" }]} /></Form.Item>
          {to !== "everyone" && <Form.Item label="用户ID" name="userId" rules={[{ required: true, message: "请填写用户ID" }]}><InputNumber min={1} /></Form.Item>}
          <Form.Item label="标题" name="title" rules={rulesOf(E.send.body, "title")}><Input maxLength={40} /></Form.Item>
          <Form.Item label="内容" name="text" rules={rulesOf(E.send.body, "text")}><Input.TextArea rows={3} maxLength={2000} /></Form.Item>
          <Button type="primary" htmlType="submit">发送</Button>
        </Form>
      </Card>}
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item label="类型" name="kind"><Select allowClear style={{ width: 120 }} placeholder="全部" options={Object.entries(INBOX_KIND_NAMES).map(([value, label]) => ({ value, label }))} /></Form.Item>
        <Form.Item label="回复" name="answered"><Select allowClear style={{ width: 100 }} placeholder="全部" options={[{ value: "no", label: "未回复" }, { value: "yes", label: "已回复" }]} /></Form.Item>
        <Button type="primary" htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="时间" dataIndex="createdAt" render={localTime} width={150} />
        <Table.Column<Row> title="类型" dataIndex="kind" render={(kind: Row["kind"]) => <Tag>{INBOX_KIND_NAMES[kind]}</Tag>} width={100} />
        <Table.Column<Row> title="称呼" dataIndex="name" width={100} />
        <Table.Column<Row> title="联系方式" dataIndex="contact" width={130} />
        <Table.Column<Row> title="内容" dataIndex="content" />
        <Table.Column<Row> title="回复" width={320} render={(_value, row) => (row.answeredAt !== null ? row.answer : may ? answer(row) : "")} />
      </Table>
    </List>
  );
}
