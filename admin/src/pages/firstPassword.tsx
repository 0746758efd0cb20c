/*
 * Takes the current and the new password, sends both, and on success enters the console by a full
 * page load.
 */
import { Alert, Button, Form } from "antd";
import { useState } from "react";
import { authEndpoints } from "../../../src/api/admin/auth";
import { call } from "../wire";
import { PasswordFields } from "./passwordFields";
import { SignInFrame } from "./signInFrame";

/** The forced change of a password somebody else set (the first sign-in, after a reset). */
export default function FirstPassword() {
  const [failed, setFailed] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async ({ current, next }: { current: string; next: string }) => {
    // Marks the button as loading while the call runs; the finally block clears it on success and
    // failure alike.
    setBusy(true);
    try {
      await call(authEndpoints.firstPassword, { body: { current, next } });
      // A full load starts the console with fresh state, and replace keeps this page out of the
      // Back history.
      location.replace("/admin/");
    } catch (error) {
      setFailed(error instanceof Error ? error.message : "修改失败");
    } finally {
      setBusy(false);
    }
  };
  return (
    <SignInFrame title="首次登录，请修改密码">
      {failed && <Alert type="error" showIcon message={failed} style={{ marginBottom: 16 }} />}
      <Form layout="vertical" onFinish={submit} requiredMark={false}>
        <PasswordFields />
        <Button type="primary" htmlType="submit" block loading={busy}>修改密码并进入</Button>
      </Form>
    </SignInFrame>
  );
}
