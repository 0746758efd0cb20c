import { useSelect } from "@refinedev/antd";
import { Col, DatePicker, Form, Input, InputNumber, Row, Select, Switch, type DatePickerProps, type FormProps, type InputNumberProps } from "antd";
import dayjs, { type Dayjs } from "dayjs";
import { dealEndpoints } from "../../../src/api/admin/deals";
import { useCatalogueOptions } from "../catalogueOptions";
import { rulesOf } from "../formRules";

const body = dealEndpoints.add.body;
const flashBody = { type: "object", properties: (body.properties.flash.anyOf[0] as { properties: object }).properties, required: ["priceCents", "startAt", "endAt"] } as never;

/** Money is kept in fen in the form (as on the wire) and shown in yuan. */
const yuanField = {
  getValueProps: (fen: number | undefined) => ({ value: fen === undefined ? undefined : fen / 100 }),
  normalize: (yuan: number | null) => (yuan === null ? undefined : Math.round(yuan * 100)),
};
/** Times are kept in milliseconds and shown as dates and times. */
const timeField = {
  getValueProps: (ms: number | undefined) => ({ value: ms === undefined ? undefined : dayjs(ms) }),
  normalize: (value: Dayjs | null) => value?.valueOf(),
};

/** Form.Item hands its control the value, the change handler and the id: these pass them on. */
const Money = (props: InputNumberProps) => <InputNumber {...props} min={0} precision={2} style={{ width: "100%" }} />;
const When = (props: DatePickerProps) => <DatePicker {...props} showTime={{ format: "HH:mm" }} format="YYYY-MM-DD HH:mm" style={{ width: "100%" }} />;

/** The form's values: the wire's body and a switch for the flash sale. */
export type DealFormValues = Record<string, unknown> & { flashOn?: boolean; flash?: unknown };

/** What the form sends: no flash sale unless its switch is on. */
export function dealBody(values: DealFormValues): Record<string, unknown> {
  const { flashOn, ...rest } = values;
  return { ...rest, flash: flashOn ? rest.flash : null };
}

/** A deal's fields: merchant and category, texts, prices, stock and limit, the sale window, refund terms, a flash sale. */
export function DealForm({ formProps }: { formProps: FormProps }) {
  const form = formProps.form!;
  const { categoryOptions } = useCatalogueOptions();
  // The deal's own merchant is fetched by its number: the first page of the search need not hold it.
  const merchantId = (formProps.initialValues as { merchantId?: number } | undefined)?.merchantId;
  const { selectProps: merchants } = useSelect({
    resource: "merchants", optionLabel: "name", optionValue: "id", defaultValue: merchantId, onSearch: (q) => [{ field: "q", operator: "eq", value: q }],
  });
  const flashOn = Form.useWatch("flashOn", form) as boolean | undefined;
  return (
    <Form {...formProps} layout="vertical" onFinish={(values) => formProps.onFinish?.(dealBody(values as DealFormValues))}
      initialValues={{ intro: "", stock: 100, perUserLimit: 0, refundable: true, reservation: false, delivery: false, flashOn: false, ...formProps.initialValues }}>
      <Row gutter={16}>
        <Col span={12}><Form.Item label="商家" name="merchantId" rules={rulesOf(body, "merchantId")}><Select {...merchants} showSearch placeholder="搜索商家" /></Form.Item></Col>
        <Col span={12}><Form.Item label="分类" name="categoryId" rules={rulesOf(body, "categoryId")}><Select options={categoryOptions} placeholder="选择二级分类" /></Form.Item></Col>
      </Row>
      <Form.Item label="团购标题" name="subject" rules={rulesOf(body, "subject")}><Input /></Form.Item>
      <Form.Item label="团购详情" name="intro" rules={rulesOf(body, "intro")}><Input.TextArea rows={4} /></Form.Item>
      <Row gutter={16}>
        <Col span={6}><Form.Item label="团购价（元）" name="priceCents" rules={rulesOf(body, "priceCents")} {...yuanField}><Money /></Form.Item></Col>
        <Col span={6}><Form.Item label="原价（元）" name="marketPriceCents" rules={rulesOf(body, "marketPriceCents")} {...yuanField}><Money /></Form.Item></Col>
        <Col span={6}><Form.Item label="库存" name="stock" rules={rulesOf(body, "stock")}><InputNumber min={0} style={{ width: "100%" }} /></Form.Item></Col>
        <Col span={6}><Form.Item label="每人限购（0为不限）" name="perUserLimit" rules={rulesOf(body, "perUserLimit")}><InputNumber min={0} style={{ width: "100%" }} /></Form.Item></Col>
        <Col span={12}><Form.Item label="开始时间" name="startAt" rules={rulesOf(body, "startAt")} {...timeField}><When /></Form.Item></Col>
        <Col span={12}><Form.Item label="结束时间" name="endAt" rules={rulesOf(body, "endAt")} {...timeField}><When /></Form.Item></Col>
        <Col span={6}><Form.Item label="随时退款" name="refundable" valuePropName="checked"><Switch /></Form.Item></Col>
        <Col span={6}><Form.Item label="需要预约" name="reservation" valuePropName="checked"><Switch /></Form.Item></Col>
        <Col span={6}><Form.Item label="实物配送" name="delivery" valuePropName="checked"><Switch /></Form.Item></Col>
        <Col span={6}><Form.Item label="秒杀" name="flashOn" valuePropName="checked"><Switch /></Form.Item></Col>
      </Row>
      {flashOn && (
        <Row gutter={16}>
          <Col span={8}><Form.Item label="秒杀价（元）" name={["flash", "priceCents"]} rules={rulesOf(flashBody, "priceCents")} {...yuanField}><Money /></Form.Item></Col>
          <Col span={8}><Form.Item label="秒杀开始" name={["flash", "startAt"]} rules={rulesOf(flashBody, "startAt")} {...timeField}><When /></Form.Item></Col>
          <Col span={8}><Form.Item label="秒杀结束" name={["flash", "endAt"]} rules={rulesOf(flashBody, "endAt")} {...timeField}><When /></Form.Item></Col>
        </Row>
      )}
    </Form>
  );
}
