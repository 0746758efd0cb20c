/*
 * Sends the one-time code to the server and, when it is accepted, loads the page that belongs to
 * the stage the server answers. A failure stays on this page as an alert, and the button shows as
 * loading while the call runs.
 */
import { Alert, Button, Form, Input } from "antd";
import { useState } from "react";
import { authEndpoints } from "../../../src/api/admin/auth";
import { STAGE_PAGES } from "../authProvider";
import { rulesOf } from "../formRules";
import { call } from "../wire";
import { SignInFrame } from "./signInFrame";

/** The one-time code after the password, for an operator with an authenticator app. */
export default function SignInCode() {
  const [failed, setFailed] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async ({ code }: { code: string }) => {
    setBusy(true);
    try {
      // The server decides where the operator goes next; the stage is looked up in STAGE_PAGES.
      // Because the location is replaced, the browser's Back button doesn't return to this code
      // form.
      const { stage } = await call(authEndpoints.signInCode, { body: { code } });
      // A fresh start of the console, so every check reads the new stage.
      location.replace(`/admin${STAGE_PAGES[stage]}`);
    } catch (error) {
      setFailed(error instanceof Error ? error.message : "验证失败");
    } finally {
      // Runs after failure as well as success, so a rejected code can be followed by another try.
      setBusy(false);
    }
  };
  return (
    <SignInFrame title="输入动态验证码">
      {failed && <Alert type="error" showIcon message={failed} style={{ marginBottom: 16 }} />}
      <Form layout="vertical" onFinish={submit} requiredMark={false}>
        <Form.Item label="身份验证器中的6位数字" name="code" rules={rulesOf(authEndpoints.signInCode.body, "code")}>
          <Input inputMode="numeric" autoComplete="one-time-code" maxLength={6} autoFocus />
        </Form.Item>
        <Button type="primary" htmlType="submit" block loading={busy}>验证</Button>
      </Form>
    </SignInFrame>
  );
}
