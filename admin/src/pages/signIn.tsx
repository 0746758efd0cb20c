/*
 * Takes the name and password and hands them to refine's login mutation, which passes them to the
 * auth provider. The form checks its fields against the sign-in endpoint's own body, and a refused
 * attempt comes back as an alert above the form.
 */
import { useLogin } from "@refinedev/core";
import { Alert, Button, Form, Input } from "antd";
import { authEndpoints } from "../../../src/api/admin/auth";
import { rulesOf } from "../formRules";
import { SignInFrame } from "./signInFrame";

/** The password step of the sign-in. */
export default function SignIn() {
  const login = useLogin<{ name: string; password: string }>();
  const body = authEndpoints.signIn.body;
  // A refusal arrives as a resolved answer with success false, not as a thrown error, so it is
  // read from the mutation's data. Before the first attempt data is undefined and no alert shows.
  const failed = login.data && !login.data.success ? login.data.error?.message : undefined;
  return (
    <SignInFrame title="登录">
      {failed && <Alert type="error" showIcon message={failed} style={{ marginBottom: 16 }} />}
      <Form layout="vertical" onFinish={(values: { name: string; password: string }) => login.mutate(values)} requiredMark={false}>
        <Form.Item label="用户名" name="name" rules={rulesOf(body, "name")}>
          <Input autoComplete="username" autoFocus />
        </Form.Item>
        <Form.Item label="密码" name="password" rules={rulesOf(body, "password")}>
          <Input.Password autoComplete="current-password" />
        </Form.Item>
        <Button type="primary" htmlType="submit" block loading={login.isPending}>登录</Button>
      </Form>
    </SignInFrame>
  );
}
