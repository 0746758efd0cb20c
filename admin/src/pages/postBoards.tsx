/*
 * Lists the boards in a card and edits them in one dialog that serves both adding and changing.
 * The editing state drives it: a button puts a board or a set of defaults there, which opens the
 * dialog, and a successful save or a cancel empties it again. Saving goes through act, built with
 * the refresh of the board list.
 */
import { useInvalidate, useList } from "@refinedev/core";
import { Button, Card, Form, Input, InputNumber, Modal, Switch, Table } from "antd";
import { useState } from "react";
import type { AdminAnswer } from "../../../src/api/admin/endpoint";
import { postEndpoints as E } from "../../../src/api/admin/posts";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { call } from "../wire";
import { useAct } from "./deskParts";

type Board = AdminAnswer<typeof E.boards>["rows"][number];

/** The community's boards: add one, rename it, order it, put it on the hot grid or off the lists. */
export function Boards() {
  const invalidate = useInvalidate();
  // Refreshes the list of boards, since a save can change the name, the order and the flags the
  // table shows.
  const act = useAct(() => invalidate({ resource: "boards", invalidates: ["list"] }));
  const { result } = useList<Board>({ resource: "boards", pagination: { mode: "off" } });
  // Undefined means the dialog is closed. An object without an id is a new board with its
  // defaults, and one with an id is the row being edited.
  const [editing, setEditing] = useState<Partial<Board> | undefined>();
  const [form] = Form.useForm();
  // Boards have no permission subject of their own here; the right to update Post decides whether
  // the add and edit buttons show.
  const may = allowed("update", "Post");
  return (
    <Card title="版块" size="small" style={{ marginTop: 24 }} extra={may && <Button onClick={() => setEditing({ sort: 99, hot: false, listed: true, description: "" })}>新增版块</Button>}>
      <Table size="small" rowKey="id" pagination={false} dataSource={result.data} columns={[
        { title: "ID", dataIndex: "id", width: 70 }, { title: "名称", dataIndex: "name" }, { title: "简介", dataIndex: "description" },
        { title: "排序", dataIndex: "sort", width: 70 }, { title: "热门", dataIndex: "hot", render: (hot: boolean) => (hot ? "是" : ""), width: 60 },
        { title: "显示", dataIndex: "listed", render: (listed: boolean) => (listed ? "是" : "否"), width: 60 }, { title: "帖子数", dataIndex: "threads", width: 80 },
        { title: "操作", width: 80, render: (_value, row) => may && <Button size="small" onClick={() => setEditing(row)}>编辑</Button> },
      ]} />
      <Modal title={editing?.id ? "编辑版块" : "新增版块"} open={editing !== undefined} okText="保存" cancelText="取消" onCancel={() => setEditing(undefined)}
        onOk={() => form.submit()} destroyOnHidden>
        <Form form={form} layout="vertical" initialValues={editing} onFinish={async (values: Omit<Board, "id" | "threads">) => {
          // A description that was never filled in may be undefined, so it is sent as an empty
          // text.
          const body = { ...values, description: values.description ?? "" };
          // The id decides between saving and adding, and the body is the same for both. The text
          // "已保存" is added to the answer inside the work, so act receives it as part of the
          // result.
          const saved = await act(() => (editing?.id ? call(E.saveBoard, { params: { id: editing.id }, body }) : call(E.addBoard, { body })).then((done) => ({ ...done, text: "已保存" })));
          // Closes the dialog only after a truthy result; otherwise it stays open with the
          // entries.
          if (saved) setEditing(undefined);
        }}>
          <Form.Item label="版块名称" name="name" rules={rulesOf(E.addBoard.body, "name")}><Input maxLength={20} /></Form.Item>
          <Form.Item label="简介" name="description" rules={rulesOf(E.addBoard.body, "description")}><Input maxLength={100} /></Form.Item>
          <Form.Item label="排序（小的在前）" name="sort"><InputNumber min={0} max={9999} /></Form.Item>
          <Form.Item label="热门版块" name="hot" valuePropName="checked"><Switch /></Form.Item>
          <Form.Item label="在版块列表显示" name="listed" valuePropName="checked"><Switch /></Form.Item>
        </Form>
      </Modal>
    </Card>
  );
}
