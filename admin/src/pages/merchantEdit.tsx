/*
 * Gathers what can be changed on one merchant, with the id from the address feeding each part. The
 * fields are saved together by the form's button, while suspension, pictures and accounts work
 * apart from that save.
 */
import { Edit, useForm } from "@refinedev/antd";
import { useParsed } from "@refinedev/core";
import { Button, Card, Space, Tag } from "antd";
import { merchantEndpoints } from "../../../src/api/admin/merchants";
import { allowed } from "../access";
import { useAction } from "../useAction";
import { call } from "../wire";
import { MerchantAccounts } from "./merchantAccounts";
import { MerchantForm } from "./merchantForm";
import { PictureWall } from "../pictureWall";

/** A merchant's fields, its suspension, its pictures and its accounts for the merchant login. */
export default function MerchantEdit() {
  const { id } = useParsed();
  // Saving doesn't leave the page, because the pictures and accounts are edited here as well.
  const { formProps, saveButtonProps, query } = useForm<{ suspended: boolean; name: string }>({ resource: "merchants", action: "edit", redirect: false });
  const act = useAction("merchants");
  // Until the record arrives the merchant counts as not suspended. The button sends the opposite
  // of this value: with false it is red, sends suspended: true and reports the suspension.
  const suspended = query?.data?.data.suspended ?? false;
  // The address gives the id as text, while the calls and child components take a number.
  const merchantId = Number(id);
  return (
    <Space direction="vertical" size="large" style={{ width: "100%" }}>
      <Edit title={<>编辑商家 {suspended && <Tag color="red">已停用</Tag>}</>} saveButtonProps={saveButtonProps} headerButtons={allowed("update", "Merchant") && (
        <Button danger={!suspended} onClick={() => act(() => call(merchantEndpoints.suspend, { params: { id: merchantId }, body: { suspended: !suspended } }), suspended ? "已恢复" : "已停用，其团购已下架")}>
          {suspended ? "恢复商家" : "停用商家"}
        </Button>
      )}>
        <MerchantForm formProps={formProps} />
      </Edit>
      <Card title="商家图片"><PictureWall owner="merchant" id={merchantId} /></Card>
      <MerchantAccounts merchantId={merchantId} />
    </Space>
  );
}
