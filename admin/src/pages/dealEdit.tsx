import { Edit, useForm } from "@refinedev/antd";
import { DealForm } from "./dealForm";

/** A deal's fields; its flash sale's switch is on when it has one. */
export default function DealEdit() {
  const { formProps, saveButtonProps, query } = useForm<{ flash: unknown }>({ resource: "deals", action: "edit", redirect: "list" });
  const record = query?.data?.data;
  const initialValues = record ? { ...record, flashOn: record.flash !== null } : undefined;
  return <Edit title="编辑团购" saveButtonProps={saveButtonProps}><DealForm formProps={{ ...formProps, initialValues }} /></Edit>;
}
