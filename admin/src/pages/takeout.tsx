/*
 * Lists the takeout restaurants, edits one in a modal and opens its menu. The value of editing
 * decides whether the modal is open and whether saving adds or changes a restaurant. Opening fills
 * the form before that value is set; saving converts the form, calls the server, closes the modal
 * and then invalidates the list. Amounts are in yuan inside the form and in fen in the calls, and
 * the conversion happens at those two points.
 */
import { List, useTable } from "@refinedev/antd";
import { useInvalidate } from "@refinedev/core";
import { App, Button, Form, Input, InputNumber, Modal, Space, Switch, Table, Tag } from "antd";
import { useState } from "react";
import { takeoutEndpoints as T } from "../../../src/api/admin/takeout";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { TakeoutMenu } from "../takeoutMenu";
import { call } from "../wire";

interface Row {
  id: number;
  name: string;
  merchantId: number;
  merchantName: string;
  paused: boolean;
  resting: boolean;
  dishes: number;
  opens: string;
  closes: string;
}

/** The form in yuan; the server takes fen. */
interface FormValues {
  /**
   * Typed as complete, though a field left blank can still be missing at run time, which is why
   * the conversion below supplies defaults.
   */
  merchantId: number; name: string; address: string; tel: string; opens: string; closes: string;
  deliveryFee: number; minOrder: number; freeAbove: number; paused: boolean;
}

/**
 * Rounds because yuan amounts aren't exact in binary: 0.29 * 100 gives 28.999999999999996, which
 * becomes 29. A field left empty counts as 0.
 */
const fen = (value: number | undefined) => Math.round((value ?? 0) * 100);
/**
 * Builds the same body for adding and editing, naming each field, so a new form field reaches the
 * server only when it is added here as well.
 */
const body = (v: FormValues) => ({
  merchantId: v.merchantId, name: v.name, address: v.address ?? "", tel: v.tel ?? "", opens: v.opens, closes: v.closes,
  deliveryFeeCents: fen(v.deliveryFee), minOrderCents: fen(v.minOrder), freeAboveCents: fen(v.freeAbove), paused: v.paused ?? false,
});
/**
 * Merchant, name, address and phone are left out, so they start blank for a new restaurant.
 */
const NEW: Partial<FormValues> = { opens: "10:00", closes: "22:00", deliveryFee: 0, minOrder: 0, freeAbove: 0, paused: false };

/** Merchants' takeout restaurants: add and edit one (hours, fees, paused), and open its menu. */
export default function Takeout() {
  const { message } = App.useApp();
  const invalidate = useInvalidate();
  const { tableProps, searchFormProps } = useTable<Row, never, { q?: string }>({
    resource: "restaurants", syncWithLocation: false,
    // Without a submit button on the form, the search box itself submits it, and the name then
    // arrives here as the filter q.
    onSearch: (values) => [{ field: "q", operator: "eq", value: values.q }],
  });
  // Undefined means the modal is closed, "new" an add, and a number the id of the restaurant being
  // edited.
  const [editing, setEditing] = useState<number | "new" | undefined>();
  // Holds the row as it was when the menu was opened; a later refetch of the list doesn't replace
  // it.
  const [menuOf, setMenuOf] = useState<Row | undefined>();
  // The modal is rendered with forceRender, so the form is mounted and can be filled while the
  // modal is still closed.
  const [form] = Form.useForm<FormValues>();
  const editable = allowed("update", "Merchant");
  // Editing uses the add endpoint's rules too, since one form serves both.
  const rules = (field: string) => rulesOf(T.add.body, field);

  const open = async (id: number | "new") => {
    // Clears what the last use left behind, so values of one restaurant can't carry over into
    // another or into a new one.
    form.resetFields();
    if (id === "new") form.setFieldsValue(NEW);
    else {
      try {
        // The table row has no address, phone or fees, so the whole record is fetched before
        // editing.
        const r = await call(T.one, { params: { id } });
        // Fees go from fen to yuan, the reverse of what saving does: 550 is shown as 5.5 and saved
        // as 550 again.
        form.setFieldsValue({ ...r, deliveryFee: r.deliveryFeeCents / 100, minOrder: r.minOrderCents / 100, freeAbove: r.freeAboveCents / 100 });
      } catch (error) {
        message.error(error instanceof Error ? error.message : "操作失败");
        // Leaves editing as it was, so a restaurant that couldn't be loaded doesn't open as an
        // empty form that might be saved over it.
        return;
      }
    }
    // Comes last, so the modal opens with its values already in place.
    setEditing(id);
  };
  const save = async (values: FormValues) => {
    try {
      // The mode is taken from editing, so this has to be read before the modal is closed below.
      if (editing === "new") await call(T.add, { body: body(values) });
      else if (editing !== undefined) await call(T.edit, { params: { id: editing }, body: body(values) });
      // Reached only when the call succeeded; after a failure the modal stays open with the input
      // kept for another try.
      setEditing(undefined);
      message.success("已保存");
      await invalidate({ resource: "restaurants", invalidates: ["list"] });
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
    }
  };

  // Paused and resting are separate facts: a restaurant that isn't paused keeps its green tag even
  // while the merchant is resting, and then shows both. The menu button is there without the
  // update right as well, with editable passed on to the menu.
  return (
    <List title="外卖餐厅与菜单" headerButtons={editable ? <Button type="primary" onClick={() => open("new")}>新增餐厅</Button> : undefined}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item name="q"><Input.Search placeholder="餐厅名称" allowClear onSearch={() => searchFormProps.form?.submit()} /></Form.Item>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Row> title="编号" dataIndex="id" width={80} />
        <Table.Column<Row> title="餐厅" dataIndex="name" />
        <Table.Column<Row> title="商家" dataIndex="merchantName" />
        <Table.Column<Row> title="订餐时间" render={(_v, r) => `${r.opens}-${r.closes}`} />
        <Table.Column<Row> title="菜品" dataIndex="dishes" width={80} />
        <Table.Column<Row> title="状态" render={(_v, r) => (
          <Space>{r.paused ? <Tag color="red">已暂停</Tag> : <Tag color="green">营业</Tag>}{r.resting && <Tag color="orange">商家休息中</Tag>}</Space>
        )} />
        <Table.Column<Row> title="操作" render={(_v, r) => (
          <Space>
            {editable && <Button size="small" onClick={() => open(r.id)}>编辑</Button>}
            <Button size="small" onClick={() => setMenuOf(r)}>菜单</Button>
          </Space>
        )} />
      </Table>
      <Modal title={editing === "new" ? "新增餐厅" : "编辑餐厅"} open={editing !== undefined} okText="保存" cancelText="取消"
        onCancel={() => setEditing(undefined)} onOk={() => form.submit()} destroyOnHidden forceRender>
        <Form form={form} name="restaurant" layout="vertical" onFinish={save}>
          <Form.Item label="商家编号" name="merchantId" rules={rules("merchantId")}><InputNumber min={1} precision={0} style={{ width: "100%" }} /></Form.Item>
          <Form.Item label="餐厅名称" name="name" rules={rules("name")}><Input /></Form.Item>
          <Form.Item label="地址" name="address" extra="留空则用商家地址" rules={[{ max: 100, message: "最多100个字符" }]}><Input /></Form.Item>
          <Form.Item label="电话" name="tel" extra="留空则用商家电话" rules={[{ max: 20, message: "最多20个字符" }]}><Input /></Form.Item>
          <Space>
            <Form.Item label="开始接单" name="opens" rules={rules("opens")}><Input placeholder="10:00" style={{ width: 100 }} /></Form.Item>
            <Form.Item label="停止接单" name="closes" rules={rules("closes")}><Input placeholder="22:00" style={{ width: 100 }} /></Form.Item>
          </Space>
          <Space>
            <Form.Item label="配送费（元）" name="deliveryFee"><InputNumber min={0} max={100} precision={2} /></Form.Item>
            <Form.Item label="起送价（元）" name="minOrder"><InputNumber min={0} max={1000} precision={2} /></Form.Item>
            <Form.Item label="满额免配送费（元）" name="freeAbove" extra="0 为不免"><InputNumber min={0} max={10000} precision={2} /></Form.Item>
          </Space>
          <Form.Item label="暂停（不在外卖列表，不接单）" name="paused" valuePropName="checked"><Switch /></Form.Item>
        </Form>
      </Modal>
      {menuOf && <TakeoutMenu restaurant={menuOf} editable={editable} onClose={() => setMenuOf(undefined)} />}
    </List>
  );
}
