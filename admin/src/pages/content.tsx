/*
 * Manages the home screen's slides: a table with edit and delete buttons, and one dialog for
 * adding and changing. `open` sets `editing` and fills the form, and `save` uses the slide in
 * `editing` to choose between the two endpoints. Both saving and deleting run through `act`, which
 * is bound to the "content" resource the table lists.
 */
import { List, useTable } from "@refinedev/antd";
import { Button, Form, Input, InputNumber, Modal, Popconfirm, Space, Table, Typography } from "antd";
import { useState } from "react";
import { contentEndpoints } from "../../../src/api/admin/content";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { useAction } from "../useAction";
import { call } from "../wire";

interface Slide { id: number; sort: number; label: string; picture: string }

const E = contentEndpoints;

/** The home screen's slides: while none are set here the phone shows its built-in ones. */
export default function Content() {
  const { tableProps } = useTable<Slide>({ resource: "content", pagination: { mode: "off" }, syncWithLocation: false });
  const act = useAction("content");
  // The outer object tells open from closed, and the slide inside it tells changing from adding;
  // `{}` is thus an open dialog for a new slide.
  const [editing, setEditing] = useState<{ slide?: Slide }>();
  const [form] = Form.useForm();
  // Without this right the table still shows, but with no add, edit or delete button.
  const canEdit = allowed("update", "Content");
  const open = (slide?: Slide) => {
    setEditing({ slide });
    // A new slide starts with sort 0 and a picture path that already works as an example of the
    // expected form; the title is left to the operator. A slide being changed brings all its
    // values, and its `id`, having no form item, is not submitted.
    form.setFieldsValue(slide ?? { sort: 0, picture: "/api/img/banner/1.svg" });
  };
  const save = async (values: { sort: number; label: string; picture: string }) => {
    // The id comes from `editing` because the form does not hold it. Without one the slide is
    // added.
    const id = editing?.slide?.id;
    // The dialog closes only on a truthy answer from `act`, so a refused save leaves the entered
    // values on screen for another try.
    if (await act(() => (id ? call(E.editSlide, { params: { id }, body: values }) : call(E.addSlide, { body: values })), "已保存，首页即时生效")) setEditing(undefined);
  };
  return (
    <List title="首页轮播图" headerButtons={canEdit && <Button type="primary" onClick={() => open()}>新增轮播图</Button>}>
      <Typography.Paragraph type="secondary">未设置时首页显示内置轮播图；前三张的点击分别打开“全部团购”“优质商家”“同城社区”。</Typography.Paragraph>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Slide> title="图片" dataIndex="picture" render={(src: string) => <img src={src} alt="" style={{ height: 48 }} />} />
        <Table.Column<Slide> title="标题" dataIndex="label" />
        <Table.Column<Slide> title="排序" dataIndex="sort" />
        <Table.Column<Slide> title="操作" render={(_v, slide) => canEdit && (
          <Space>
            <Button size="small" onClick={() => open(slide)}>编辑</Button>
            <Popconfirm title="删除这张轮播图？" okText="删除" cancelText="取消" onConfirm={() => act(() => call(E.removeSlide, { params: { id: slide.id } }), "已删除")}>
              <Button size="small" danger>删除</Button>
            </Popconfirm>
          </Space>
        )} />
      </Table>
      <Modal title={editing?.slide ? "编辑轮播图" : "新增轮播图"} open={editing !== undefined} okText="保存" cancelText="取消"
        onCancel={() => setEditing(undefined)} onOk={() => form.submit()} destroyOnHidden forceRender>
        <Form form={form} layout="vertical" onFinish={save}>
          <Form.Item label="标题" name="label" rules={rulesOf(E.addSlide.body, "label")}><Input /></Form.Item>
          <Form.Item label="图片地址（本站）" name="picture" rules={rulesOf(E.addSlide.body, "picture")}><Input /></Form.Item>
          <Form.Item label="排序" name="sort" rules={rulesOf(E.addSlide.body, "sort")}><InputNumber min={0} /></Form.Item>
        </Form>
      </Modal>
    </List>
  );
}
