/*
 * Renders three password fields without a form of their own, so they have to be placed inside an
 * antd Form. Listing next as a dependency of again makes the repetition check run anew when the
 * new password changes.
 */
import { Form, Input } from "antd";
import { NewPassword } from "../../../src/api/admin/auth";
import { rulesOf } from "../formRules";

/**
 * rulesOf takes a body schema and a field name, so the lone NewPassword schema is wrapped in an
 * object with one required property.
 */
const body = { type: "object", properties: { next: NewPassword }, required: ["next"] } as never;

/** The current password, the new one and its repetition, with the server's rule for a new password. */
export function PasswordFields() {
  return (
    <>
      <Form.Item label="当前密码" name="current" rules={[{ required: true, message: "请输入当前密码" }]}>
        <Input.Password autoComplete="current-password" />
      </Form.Item>
      <Form.Item label="新密码" name="next" extra="至少12个字符" rules={rulesOf(body, "next")}>
        <Input.Password autoComplete="new-password" />
      </Form.Item>
      <Form.Item label="再次输入新密码" name="again" dependencies={["next"]} rules={[
        { required: true, message: "请再次输入新密码" },
        ({ getFieldValue }) => ({ validator: async (_rule, value) => { if (value !== getFieldValue("next")) throw new Error("两次输入的密码不一致"); } }),
      ]}>
        <Input.Password autoComplete="new-password" />
      </Form.Item>
    </>
  );
}
