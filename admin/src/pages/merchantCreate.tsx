/*
 * Creates a merchant, then opens its edit page, where pictures and login accounts can be added.
 */
import { Create, useForm } from "@refinedev/antd";
import { MerchantForm } from "./merchantForm";

/** A new merchant. */
export default function MerchantCreate() {
  const { formProps, saveButtonProps } = useForm({ resource: "merchants", action: "create", redirect: "edit" });
  return <Create title="新增商家" saveButtonProps={saveButtonProps}><MerchantForm formProps={formProps} /></Create>;
}
