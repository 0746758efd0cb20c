/*
 * Lets signed-in operators change their own password and switch the authenticator code on or off.
 * The second card shows one of three views: removal when the identity says totp is on,
 * confirmation while enrol holds a secret, otherwise the button that starts enrolment. Starting
 * only fills enrol; the confirming call comes after a code is typed, and a refetch of the identity
 * then moves the card on. Every change goes through act, which reports the outcome.
 */
import { useGetIdentity } from "@refinedev/core";
import { App, Button, Card, Form, Image, Input, Space, Typography } from "antd";
import qrcode from "qrcode-generator";
import { useState } from "react";
import { authEndpoints } from "../../../src/api/admin/auth";
import { OPERATOR_ROLE_NAMES } from "../../../src/api/admin/abilities";
import { rulesOf } from "../formRules";
import { call } from "../wire";
import { PasswordFields } from "./passwordFields";

/**
 * Draws the text as a QR code and returns it as a data URL, so the secret inside it needs no image
 * request. Type 0 lets the library pick the smallest size that fits, and make must come after
 * addData. Cells are 5 pixels wide with a margin of 8: a code of 25 cells gives 25 × 5 + 2 × 8 =
 * 141 pixels a side.
 */
function qrPicture(text: string): string {
  const code = qrcode(0, "M");
  code.addData(text);
  code.make();
  return code.createDataURL(5, 8);
}

/** The operator's own account: password and the authenticator app. */
export default function Me() {
  const { message } = App.useApp();
  const { data: me, refetch } = useGetIdentity<{ name: string; role: keyof typeof OPERATOR_ROLE_NAMES; totp: boolean }>();
  // Held in this component's state only, so leaving the page before confirming drops the secret,
  // and the next start asks the server for enrolment data again.
  const [enrol, setEnrol] = useState<{ secret: string; uri: string }>();
  const [passwordForm] = Form.useForm();
  // Turns a failure into a message and false instead of throwing, so callers must test the result
  // before a follow-up step.
  const act = async (work: () => Promise<unknown>, done: string) => {
    try {
      await work();
      message.success(done);
      return true;
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
      return false;
    }
  };
  return (
    <Space direction="vertical" size="large" style={{ width: "100%", maxWidth: 560 }}>
      <Typography.Title level={4}>我的账号：{me?.name}（{me ? OPERATOR_ROLE_NAMES[me.role] : ""}）</Typography.Title>
      <Card title="修改密码">
        <Form form={passwordForm} layout="vertical" onFinish={async ({ current, next }: { current: string; next: string }) => {
          // The fields are emptied only after success; a refused change leaves them filled for
          // another try.
          if (await act(() => call(authEndpoints.changePassword, { body: { current, next } }), "密码已修改，其他设备已退出登录")) passwordForm.resetFields();
        }}>
          <PasswordFields />
          <Button type="primary" htmlType="submit">修改密码</Button>
        </Form>
      </Card>
      <Card title="动态验证码（两步验证）">
        {me?.totp ? (
          <Form layout="inline" onFinish={async ({ code }: { code: string }) => {
            // The view depends on me.totp, so the identity is fetched again to leave the removal
            // form.
            if (await act(() => call(authEndpoints.totpRemove, { body: { code } }), "已关闭动态验证码")) await refetch();
          }}>
            <Typography.Paragraph>已开启：每次登录都需输入身份验证器中的验证码。</Typography.Paragraph>
            <Form.Item name="code" rules={rulesOf(authEndpoints.totpRemove.body, "code")}><Input placeholder="当前验证码" maxLength={6} /></Form.Item>
            <Button danger htmlType="submit">关闭</Button>
          </Form>
        ) : enrol ? (
          <Form layout="vertical" onFinish={async ({ code }: { code: string }) => {
            if (await act(() => call(authEndpoints.totpConfirm, { body: { code } }), "已开启动态验证码")) {
              // Must be cleared: if it stayed set, switching the code off later would bring back
              // this confirmation view with the old secret.
              setEnrol(undefined);
              await refetch();
            }
          }}>
            <Typography.Paragraph>用身份验证器（如 Google Authenticator、微信小程序“腾讯身份验证器”）扫描二维码，或手动输入密钥：</Typography.Paragraph>
            <Image src={qrPicture(enrol.uri)} alt="动态验证码二维码" preview={false} />
            <Typography.Paragraph copyable code>{enrol.secret}</Typography.Paragraph>
            <Form.Item label="输入应用显示的6位验证码以确认" name="code" rules={rulesOf(authEndpoints.totpConfirm.body, "code")}>
              <Input maxLength={6} inputMode="numeric" />
            </Form.Item>
            <Button type="primary" htmlType="submit">确认开启</Button>
          </Form>
        ) : (
          <Space direction="vertical">
            <Typography.Paragraph>未开启。开启后，登录时除密码外还需输入手机上身份验证器生成的验证码。</Typography.Paragraph>
            <Button onClick={() => act(async () => setEnrol(await call(authEndpoints.totpEnrol)), "请扫描二维码")}>开启动态验证码</Button>
          </Space>
        )}
      </Card>
    </Space>
  );
}
