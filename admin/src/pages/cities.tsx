/*
 * Lists the cities with their areas in a nested table, and edits both kinds of record through one
 * dialog and one form. `editing` is the shared state: its `kind` picks the fields, the validation
 * schema and the pair of endpoints, and the presence of a record tells changing from adding. A
 * row's button calls `open`, the form's submit calls `save`, and a successful save clears
 * `editing`, which closes the dialog.
 */
import { List, useTable } from "@refinedev/antd";
import { Button, Form, Input, InputNumber, Modal, Space, Table } from "antd";
import { useState } from "react";
import { catalogueEndpoints } from "../../../src/api/admin/catalogue";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { useAction } from "../useAction";
import { call } from "../wire";

/**
 * `streets` is a single text with "|" between the names, edited as it is stored here.
 */
interface Area { id: number; cityId: number; name: string; sort: number; lat: number; lng: number; streets: string }
interface City { id: number; name: string; ename: string; letter: string; sort: number; lat: number; lng: number; areas: Area[] }

/** What the dialog edits: a city, a new area of a city, or an area. */
type Editing = { kind: "city"; city?: City } | { kind: "area"; cityId: number; area?: Area };

const E = catalogueEndpoints;

/** Cities and their areas (the districts the lists filter by and distances count from). */
export default function Cities() {
  const { tableProps } = useTable<City>({ resource: "cities", pagination: { mode: "off" }, syncWithLocation: false });
  const act = useAction("cities");
  const [editing, setEditing] = useState<Editing>();
  // Holds the ids the operator closed; the expanded rows are worked out from it as all cities
  // minus these.
  const [folded, setFolded] = useState<number[]>([]);
  const [form] = Form.useForm();
  // Read from the session's rules at each render. It removes the add and edit buttons and has no
  // part in `save`.
  const canEdit = allowed("update", "City");
  const open = (next: Editing) => {
    setEditing(next);
    // An existing record is handed to the form whole, including `id`, `cityId` or `areas`. Those
    // have no form item, and Ant Design submits only the values of mounted fields, so they do not
    // end up in the request body. Fields that appear only for one kind, such as `ename` or
    // `streets`, pick up their value from the form when they mount.
    form.setFieldsValue(next.kind === "city" ? next.city ?? { sort: 0 } : next.area ?? { sort: 0, streets: "" });
  };
  const save = async (values: Record<string, unknown>) => {
    // Besides covering a closed dialog, this narrows `editing` for the branches below.
    if (!editing) return;
    // The `id` parameter means different things in the two area calls: `editArea` takes the area's
    // own id, while `addArea` takes the id of the city the new area belongs to. The city is
    // therefore carried in `editing` and not in the form.
    const saved = editing.kind === "city"
      ? await act(() => (editing.city ? call(E.editCity, { params: { id: editing.city.id }, body: values }) : call(E.addCity, { body: values })), "已保存")
      : await act(() => (editing.area ? call(E.editArea, { params: { id: editing.area.id }, body: values }) : call(E.addArea, { params: { id: editing.cityId }, body: values })), "已保存");
    if (saved) setEditing(undefined);
  };
  // The rules come from the add endpoint's schema for changes as well. They have to follow the
  // kind, because `rulesOf` gives no rules for a field the schema lacks: `ename` checked against
  // the area's body would go unchecked.
  const body = editing?.kind === "city" ? E.addCity.body : E.addArea.body;
  return (
    <List title="城市与区域" headerButtons={canEdit && <Button type="primary" onClick={() => open({ kind: "city" })}>新增城市</Button>}>
      <Table {...tableProps} rowKey="id" expandable={{
        // Every city open, new ones too, unless the operator folded it.
        expandedRowKeys: ((tableProps.dataSource ?? []) as City[]).map((city) => city.id).filter((id) => !folded.includes(id)),
        // With [3] folded, closing city 5 gives [3, 5], and opening city 3 again then gives [5].
        onExpand: (open, city) => setFolded(open ? folded.filter((id) => id !== city.id) : [...folded, city.id]),
        // The areas come with their city's row, so opening a row sends no request.
        expandedRowRender: (city) => (
          <Table<Area> dataSource={city.areas} rowKey="id" pagination={false} size="small">
            <Table.Column<Area> title="区域" dataIndex="name" />
            <Table.Column<Area> title="排序" dataIndex="sort" />
            <Table.Column<Area> title="中心位置" render={(_v, a) => `${a.lat.toFixed(4)}, ${a.lng.toFixed(4)}`} />
            <Table.Column<Area> title="操作" render={(_v, area) => canEdit && <Button size="small" onClick={() => open({ kind: "area", cityId: city.id, area })}>编辑</Button>} />
          </Table>
        ),
      }}>
        <Table.Column<City> title="城市" dataIndex="name" />
        <Table.Column<City> title="代码" dataIndex="ename" />
        <Table.Column<City> title="首字母" dataIndex="letter" />
        <Table.Column<City> title="排序" dataIndex="sort" />
        <Table.Column<City> title="区域数" render={(_v, city) => city.areas.length} />
        <Table.Column<City> title="操作" render={(_v, city) => canEdit && (
          <Space>
            <Button size="small" onClick={() => open({ kind: "city", city })}>编辑</Button>
            <Button size="small" onClick={() => open({ kind: "area", cityId: city.id })}>新增区域</Button>
          </Space>
        )} />
      </Table>
      <Modal title={editing?.kind === "city" ? (editing.city ? "编辑城市" : "新增城市") : editing?.area ? "编辑区域" : "新增区域"} open={editing !== undefined}
        okText="保存" cancelText="取消" onCancel={() => setEditing(undefined)} onOk={() => form.submit()} destroyOnHidden forceRender>
        <Form form={form} layout="vertical" onFinish={save}>
          <Form.Item label="名称" name="name" rules={rulesOf(body, "name")}><Input /></Form.Item>
          {editing?.kind === "city" && <>
            <Form.Item label="代码（小写拼音）" name="ename" rules={rulesOf(body, "ename")}><Input /></Form.Item>
            <Form.Item label="首字母" name="letter" rules={rulesOf(body, "letter")}><Input maxLength={1} /></Form.Item>
          </>}
          {editing?.kind === "area" && <Form.Item label="知名街道（用 | 分隔）" name="streets" initialValue="" rules={rulesOf(body, "streets")}><Input /></Form.Item>}
          <Space>
            <Form.Item label="纬度" name="lat" rules={rulesOf(body, "lat")}><InputNumber step={0.0001} style={{ width: 140 }} /></Form.Item>
            <Form.Item label="经度" name="lng" rules={rulesOf(body, "lng")}><InputNumber step={0.0001} style={{ width: 140 }} /></Form.Item>
            <Form.Item label="排序" name="sort" rules={rulesOf(body, "sort")}><InputNumber min={0} /></Form.Item>
          </Space>
        </Form>
      </Modal>
    </List>
  );
}
