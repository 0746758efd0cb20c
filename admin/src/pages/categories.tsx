/*
 * Shows the categories as a two-level tree and edits them in one dialog that serves both adding
 * and changing. `editing` decides whether the dialog is open and which category it is about;
 * `open` sets it together with the form's values, and `save` reads it back to choose the endpoint.
 * Saving goes through `act`, and the dialog closes when that reports success.
 */
import { List, useTable } from "@refinedev/antd";
import { Button, Form, Input, InputNumber, Modal, Select, Table } from "antd";
import { useState } from "react";
import { catalogueEndpoints } from "../../../src/api/admin/catalogue";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { useAction } from "../useAction";
import { call } from "../wire";

interface Category { id: number; parentId: number | null; name: string; sort: number; icon: string; children?: Category[] }

const E = catalogueEndpoints;

/** The two-level categories, with the icons the phone client shows. */
export default function Categories() {
  const { tableProps } = useTable<Category>({ resource: "categories", pagination: { mode: "off" }, syncWithLocation: false });
  const act = useAction("categories");
  // Undefined means the dialog is closed, an object without a category means adding, and one with
  // a category means editing it.
  const [editing, setEditing] = useState<{ category?: Category }>();
  // The folded rows are remembered rather than the open ones, so a category that arrives with a
  // later load starts open.
  const [folded, setFolded] = useState<number[]>([]);
  const [form] = Form.useForm();
  const canEdit = allowed("update", "Category");
  const tops = (tableProps.dataSource ?? []) as Category[];
  // Ant Design takes `children` as nested rows and draws an expand button even for an empty array,
  // so a category without children gets undefined instead.
  const rows = tops.map((top) => ({ ...top, children: top.children?.length ? top.children : undefined }));
  // Three uses: `open()` starts a top-level category, `open(undefined, 5)` a second-level one
  // below category 5, and `open(c)` edits `c`. The modal's `forceRender` keeps the form mounted
  // while closed, so its values can be set in the same step that opens it.
  const open = (category?: Category, parentId: number | null = null) => {
    setEditing({ category });
    form.setFieldsValue(category ? { parentId: category.parentId, name: category.name, sort: category.sort } : { parentId, sort: 0 });
  };
  const save = async (values: { parentId?: number | null; name: string; sort: number }) => {
    // Clearing the parent select leaves undefined, which JSON would drop from the body. An
    // explicit null says that the category is top-level.
    const body = { ...values, parentId: values.parentId ?? null };
    const id = editing?.category?.id;
    // After a failed save the dialog stays open with what the operator typed.
    const saved = await act(() => (id ? call(E.editCategory, { params: { id }, body }) : call(E.addCategory, { body })), "已保存");
    if (saved) setEditing(undefined);
  };
  return (
    <List title="分类" headerButtons={canEdit && <Button type="primary" onClick={() => open()}>新增分类</Button>}>
      <Table {...tableProps} dataSource={rows} rowKey="id" expandable={{
        expandedRowKeys: rows.map((row) => row.id).filter((id) => !folded.includes(id)),
        onExpand: (open, row) => setFolded(open ? folded.filter((id) => id !== row.id) : [...folded, row.id]),
      }}>
        <Table.Column<Category> title="图标" dataIndex="icon" render={(icon: string) => <img src={icon} alt="" width={32} height={32} />} />
        <Table.Column<Category> title="名称" dataIndex="name" />
        <Table.Column<Category> title="级别" render={(_v, c) => (c.parentId === null ? "一级" : "二级")} />
        <Table.Column<Category> title="排序" dataIndex="sort" />
        <Table.Column<Category> title="操作" render={(_v, c) => canEdit && (
          <>
            <Button size="small" onClick={() => open(c)}>编辑</Button>{" "}
            {c.parentId === null && <Button size="small" onClick={() => open(undefined, c.id)}>新增二级分类</Button>}
          </>
        )} />
      </Table>
      <Modal title={editing?.category ? "编辑分类" : "新增分类"} open={editing !== undefined} okText="保存" cancelText="取消"
        onCancel={() => setEditing(undefined)} onOk={() => form.submit()} destroyOnHidden forceRender>
        <Form form={form} layout="vertical" onFinish={save}>
          <Form.Item label="上级分类" name="parentId">
            <Select allowClear placeholder="无（一级分类）" options={tops.map((top) => ({ value: top.id, label: top.name }))} />
          </Form.Item>
          <Form.Item label="名称" name="name" rules={rulesOf(E.addCategory.body, "name")}><Input /></Form.Item>
          <Form.Item label="排序" name="sort" rules={rulesOf(E.addCategory.body, "sort")}><InputNumber min={0} /></Form.Item>
        </Form>
      </Modal>
    </List>
  );
}
