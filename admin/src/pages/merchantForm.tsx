/*
 * Holds the fields shared by the create and edit pages, which pass in their own form props. The
 * chosen city drives two other parts: it narrows the list of areas and serves as the map's
 * fallback. The map and the two coordinate inputs work on the same form instance.
 */
import { Col, Form, Input, InputNumber, Row, Select, type FormProps } from "antd";
import { merchantEndpoints } from "../../../src/api/admin/merchants";
import { useCatalogueOptions } from "../catalogueOptions";
import { rulesOf } from "../formRules";
import { PositionMap } from "./positionMap";

/**
 * The field rules are read from the add call's body, and the edit page uses the same ones.
 */
const body = merchantEndpoints.add.body;

/** A merchant's fields: name, city and area, category, address and position on the map, telephone, hours, introduction. */
export function MerchantForm({ formProps }: { formProps: FormProps }) {
  // The caller must pass props that carry a form instance, as useForm's do; the watch, the area
  // reset and the map all need it.
  const form = formProps.form!;
  const options = useCatalogueOptions();
  // Watching re-renders this component when the city changes, so the area options follow. The
  // city's select also clears areaId, or an area of the former city would stay chosen. That
  // handler runs on the operator's choice, not when a record is loaded, so a saved area survives
  // loading.
  const cityId = Form.useWatch("cityId", form) as number | undefined;
  // Undefined while no city is chosen or the catalogue doesn't hold it, so the map may get no
  // fallback.
  const city = options.cities.find((c) => c.id === cityId);
  return (
    <Form {...formProps} layout="vertical" initialValues={{ intro: "", hours: "", ...formProps.initialValues }}>
      <Row gutter={16}>
        <Col span={12}><Form.Item label="商家名称" name="name" rules={rulesOf(body, "name")}><Input /></Form.Item></Col>
        <Col span={12}><Form.Item label="分类" name="categoryId" rules={rulesOf(body, "categoryId")}><Select options={options.categoryOptions} placeholder="选择二级分类" /></Form.Item></Col>
        <Col span={12}><Form.Item label="城市" name="cityId" rules={rulesOf(body, "cityId")}>
          <Select options={options.cityOptions} onChange={() => form.setFieldValue("areaId", undefined)} />
        </Form.Item></Col>
        <Col span={12}><Form.Item label="区域" name="areaId" rules={rulesOf(body, "areaId")}><Select options={options.areaOptions(cityId)} /></Form.Item></Col>
        <Col span={16}><Form.Item label="地址" name="address" rules={rulesOf(body, "address")}><Input /></Form.Item></Col>
        <Col span={8}><Form.Item label="电话" name="tel" rules={rulesOf(body, "tel")}><Input /></Form.Item></Col>
      </Row>
      <PositionMap form={form} fallback={city} />
      <Row gutter={16}>
        <Col span={6}><Form.Item label="纬度" name="lat" rules={rulesOf(body, "lat")}><InputNumber step={0.0001} style={{ width: "100%" }} /></Form.Item></Col>
        <Col span={6}><Form.Item label="经度" name="lng" rules={rulesOf(body, "lng")}><InputNumber step={0.0001} style={{ width: "100%" }} /></Form.Item></Col>
        <Col span={12}><Form.Item label="营业时间" name="hours" rules={rulesOf(body, "hours")}><Input placeholder="10:00-22:00" /></Form.Item></Col>
      </Row>
      <Form.Item label="商家介绍" name="intro" rules={rulesOf(body, "intro")}><Input.TextArea rows={4} /></Form.Item>
    </Form>
  );
}
