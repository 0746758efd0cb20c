/*
 * Loads one deal by the id in the address and joins two independent editors: the form, which is
 * saved by its button, and the picture wall, which gets only the deal's number.
 */
import { Edit, useForm } from "@refinedev/antd";
import { useParsed } from "@refinedev/core";
import { Card, Space } from "antd";
import { PictureWall } from "../pictureWall";
import { DealForm } from "./dealForm";

/** A deal's fields and its pictures; its flash sale's switch is on when it has one. */
export default function DealEdit() {
  const { id } = useParsed();
  const { formProps, saveButtonProps, query } = useForm<{ flash: unknown }>({ resource: "deals", action: "edit", redirect: "list" });
  const record = query?.data?.data;
  // The record has no flashOn, so it is derived here, and dealBody strips it again before sending.
  // A null flash gives false. Until the record arrives the initial values stay undefined.
  const initialValues = record ? { ...record, flashOn: record.flash !== null } : undefined;
  return (
    <Space direction="vertical" size="large" style={{ width: "100%" }}>
      <Edit title="编辑团购" saveButtonProps={saveButtonProps}><DealForm formProps={{ ...formProps, initialValues }} /></Edit>
      <Card title="团购图片"><PictureWall owner="deal" id={Number(id)} /></Card>
    </Space>
  );
}
