/**
 * A restaurant's menu in a drawer: its dish categories (add, rename) and dishes (add, edit, on or off the
 * menu, move up or down, a picture). The phone client's menu shows the listed dishes in this order.
 */
import { ArrowDownOutlined, ArrowUpOutlined, UploadOutlined } from "@ant-design/icons";
import { App, Button, Drawer, Form, Image, Input, InputNumber, Modal, Select, Space, Switch, Table, Tag, Upload } from "antd";
import { useCallback, useEffect, useState } from "react";
import { MAX_PICTURE_BYTES, PICTURE_FIELD } from "../../src/api/admin/pictures";
import { takeoutEndpoints as T } from "../../src/api/admin/takeout";
import { rulesOf } from "./formRules";
import { yuan } from "./format";
import { call } from "./wire";

/**
 * Shows one restaurant's menu and lets an operator with edit rights change it. State flows one
 * way: a handler passes its request to run, which sends it and then reads the whole menu again, so
 * the table is drawn from the server's answer and not from local edits. One dialog serves both
 * adding and editing a dish, with dishOpen telling which. Amounts are whole cents in the menu and
 * in requests but yuan in the form; openDish and saveDish convert between the two.
 */
interface Category { id: number; name: string }
/**
 * Both amounts are whole cents. The position of a dish is not a field: it is the dish's index in
 * the dishes array, which move rearranges.
 */
interface Dish { id: number; categoryId: number; name: string; priceCents: number; boxCents: number; listed: boolean; picture: string }
/**
 * What the dialog's fields hold, with price and box in yuan. The keys must match the name of each
 * Form.Item, or setFieldsValue and onFinish lose that value.
 */
interface DishForm { categoryId: number; name: string; price: number; box: number; listed: boolean }

/**
 * The drawer is open for as long as this component is mounted, so the parent closes it by no
 * longer rendering it after onClose. With editable false the add buttons, the action column and
 * the rename click on the category tags are left out, and the menu can only be read.
 */
export function TakeoutMenu({ restaurant, editable, onClose }: { restaurant: { id: number; name: string }; editable: boolean; onClose: () => void }) {
  const { message, modal } = App.useApp();
  // Undefined until the first read succeeds, which the table shows as loading. During later reads
  // the previous menu stays on screen.
  const [menu, setMenu] = useState<{ categories: Category[]; dishes: Dish[] } | undefined>();
  // Undefined means the dialog is closed, "new" that it adds a dish, and a number is the id of the
  // dish being edited.
  const [dishOpen, setDishOpen] = useState<number | "new" | undefined>();
  const [form] = Form.useForm<DishForm>();
  const id = restaurant.id;

  /** Runs a change, then shows the menu as the server keeps it. */
  const run = useCallback(async (work?: () => Promise<unknown>) => {
    try {
      // The change must finish before the menu is read, or the answer could still be the old one.
      // If it is refused, the read is skipped and the menu on screen stays as it was.
      if (work) await work();
      setMenu(await call(T.menu, { params: { id } }));
      return true;
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
      // Failure is a false result and not a rejection, so move and upload can drop the promise,
      // while saveDish uses the result to decide whether to close.
      return false;
    }
  }, [id, message]);
  // Without work, run only reads. It changes with the restaurant's id, so another restaurant is
  // loaded too. The void matters: React would take a returned promise for a cleanup function.
  useEffect(() => void run(), [run]);

  // Gives an empty text before the menu is loaded or when no category has this id.
  const categoryName = (cid: number) => menu?.categories.find((c) => c.id === cid)?.name ?? "";
  const addCategory = () => {
    // A plain variable is enough here: the input keeps its own text, and onOk reads the latest
    // value when the button is pressed, so no render is needed while typing.
    let name = "";
    modal.confirm({
      title: "新增菜品分类", icon: null, okText: "添加", cancelText: "取消",
      content: <Input aria-label="分类名称" maxLength={20} onChange={(e) => { name = e.target.value; }} />,
      // Returning the promise keeps the dialog open with its button loading until the change and
      // the new read are over.
      onOk: () => run(() => call(T.addCategory, { params: { id }, body: { name } })),
    });
  };
  const renameCategory = (category: Category) => {
    // Starts from the present name, so confirming without typing sends that name and not an empty
    // one.
    let name = category.name;
    modal.confirm({
      title: "修改分类名称", icon: null, okText: "保存", cancelText: "取消",
      content: <Input aria-label="分类名称" maxLength={20} defaultValue={category.name} onChange={(e) => { name = e.target.value; }} />,
      // The id here is the category's own, whereas adding takes the restaurant's.
      onOk: () => run(() => call(T.renameCategory, { params: { id: category.id }, body: { name } })),
    });
  };
  const openDish = (dish: Dish | "new") => {
    // setFieldsValue merges into what the form holds. Without the reset, a new dish would open
    // with the name and price of the dish edited before it, since the values set for "new" leave
    // those out.
    form.resetFields();
    // A new dish starts in the first category, listed and with no box fee; the add button is
    // disabled while there is no category. For an existing dish cents become yuan, so 1250 is
    // shown as 12.5.
    form.setFieldsValue(dish === "new"
      ? { categoryId: menu?.categories[0]?.id, listed: true, box: 0 }
      : { categoryId: dish.categoryId, name: dish.name, price: dish.priceCents / 100, box: dish.boxCents / 100, listed: dish.listed });
    setDishOpen(dish === "new" ? "new" : dish.id);
  };
  const saveDish = async (v: DishForm) => {
    // Rounding is needed because yuan times 100 is not exact in floating point: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999. A cleared box fee counts as 0.
    const body = { categoryId: v.categoryId, name: v.name, priceCents: Math.round(v.price * 100), boxCents: Math.round((v.box ?? 0) * 100), listed: v.listed };
    // Adding is addressed by the restaurant's id, editing by the dish's. The form is submitted
    // from the open dialog, so dishOpen is a number when it is not "new".
    const done = await run(() => (dishOpen === "new" ? call(T.addDish, { params: { id }, body }) : call(T.editDish, { params: { id: dishOpen! }, body })));
    // After a refusal the dialog stays open with the entries kept, so they can be corrected and
    // sent again.
    if (done) setDishOpen(undefined);
  };
  // Takes row indexes, which equal positions in menu.dishes because the table neither sorts nor
  // pages. The arrows are disabled at the first and last row, so both indexes stay in range.
  const move = (from: number, to: number) => {
    const ids = menu!.dishes.map((d) => d.id);
    // Swaps two neighbours in a fresh array, leaving the state untouched: with ids 7, 8, 9,
    // move(1, 0) gives 8, 7, 9. The request carries the ids of the whole list, not just the pair.
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    void run(() => call(T.orderDishes, { params: { id }, body: { ids } }));
  };
  // Called from beforeUpload, which returns false so that antd does not post the file itself.
  const upload = (dish: Dish, file: File) => {
    // Stops an oversized file before any request; one of exactly the limit passes. The size in the
    // message is written out separately, so it must be changed together with MAX_PICTURE_BYTES.
    if (file.size > MAX_PICTURE_BYTES) return void message.error("图片不能大于 5MB");
    const form = new FormData();
    form.append(PICTURE_FIELD, file);
    void run(() => call(T.dishPicture, { params: { id: dish.id }, form }));
  };

  // An empty list stands in until the menu arrives, so the table and the check for the last row
  // need no case of their own.
  const dishes = menu?.dishes ?? [];
  // The dialog uses forceRender so that its form is mounted while closed and openDish can fill it
  // before it is shown. Its save button submits the form, so saveDish runs only once the field
  // rules pass; those taken from addDish apply to edits as well.
  return (
    <Drawer title={`${restaurant.name} · 菜单`} open width={880} onClose={onClose}
      extra={editable && <Space><Button onClick={addCategory}>新增分类</Button><Button type="primary" disabled={!menu?.categories.length} onClick={() => openDish("new")}>新增菜品</Button></Space>}>
      <Space wrap style={{ marginBottom: 16 }}>
        分类：{menu?.categories.map((c) => <Tag key={c.id} onClick={editable ? () => renameCategory(c) : undefined} style={{ cursor: editable ? "pointer" : undefined }}>{c.name}</Tag>)}
      </Space>
      <Table<Dish> dataSource={dishes} rowKey="id" loading={!menu} pagination={false} size="small">
        <Table.Column<Dish> title="图片" width={80} render={(_v, d) => (d.picture ? <Image src={d.picture} width={48} height={48} style={{ objectFit: "cover" }} alt={d.name} /> : "—")} />
        <Table.Column<Dish> title="菜品" dataIndex="name" />
        <Table.Column<Dish> title="分类" render={(_v, d) => categoryName(d.categoryId)} />
        <Table.Column<Dish> title="价格（元）" render={(_v, d) => yuan(d.priceCents)} />
        <Table.Column<Dish> title="餐盒费（元）" render={(_v, d) => yuan(d.boxCents)} />
        <Table.Column<Dish> title="上架" render={(_v, d) => (d.listed ? <Tag color="green">上架</Tag> : <Tag>下架</Tag>)} />
        {editable && <Table.Column<Dish> title="操作" render={(_v, d, index) => (
          <Space size={4}>
            <Button size="small" icon={<ArrowUpOutlined />} aria-label={`${d.name} 上移`} disabled={index === 0} onClick={() => move(index, index - 1)} />
            <Button size="small" icon={<ArrowDownOutlined />} aria-label={`${d.name} 下移`} disabled={index === dishes.length - 1} onClick={() => move(index, index + 1)} />
            <Button size="small" onClick={() => openDish(d)}>编辑</Button>
            <Upload accept="image/png,image/jpeg,image/gif,image/webp" showUploadList={false} beforeUpload={(file) => { upload(d, file); return false; }}>
              <Button size="small" icon={<UploadOutlined />} aria-label={`${d.name} 上传图片`} />
            </Upload>
          </Space>
        )} />}
      </Table>
      <Modal title={dishOpen === "new" ? "新增菜品" : "编辑菜品"} open={dishOpen !== undefined} okText="保存" cancelText="取消"
        onCancel={() => setDishOpen(undefined)} onOk={() => form.submit()} forceRender>
        <Form form={form} name="dish" layout="vertical" onFinish={saveDish}>
          <Form.Item label="分类" name="categoryId" rules={rulesOf(T.addDish.body, "categoryId")}>
            <Select options={menu?.categories.map((c) => ({ value: c.id, label: c.name }))} />
          </Form.Item>
          <Form.Item label="菜品名称" name="name" rules={rulesOf(T.addDish.body, "name")}><Input /></Form.Item>
          <Space>
            <Form.Item label="价格（元）" name="price" rules={[{ required: true, message: "请填写价格" }]}><InputNumber min={0.01} max={10000} precision={2} /></Form.Item>
            <Form.Item label="餐盒费（元）" name="box"><InputNumber min={0} max={100} precision={2} /></Form.Item>
            <Form.Item label="上架" name="listed" valuePropName="checked"><Switch /></Form.Item>
          </Space>
        </Form>
      </Modal>
    </Drawer>
  );
}
