/*
 * Lists one merchant's login accounts and lets an operator with the update right add one or reset
 * a password. Both actions get the new password in the server's answer and hand it straight to
 * show, which opens a dialog; it is never put in component state. The list has its own query,
 * apart from the merchant's record.
 */
import { useQuery } from "@tanstack/react-query";
import { App, Button, Card, Form, Input, Space, Table, Tag, Typography } from "antd";
import { merchantEndpoints } from "../../../src/api/admin/merchants";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { localTime } from "../format";
import { useAction } from "../useAction";
import { call } from "../wire";

/**
 * A null mobile is an account without a number, and its cell stays empty.
 */
interface Account { id: number; username: string; mobile: string | null; locked: boolean; createdAt: number }

/** The merchant's accounts for the merchant login: a new one or a reset hands out a one-time password, shown once. */
export function MerchantAccounts({ merchantId }: { merchantId: number }) {
  const { modal } = App.useApp();
  const act = useAction("merchants");
  const [form] = Form.useForm();
  // The merchant's id is part of the key, so each merchant's accounts are cached separately and a
  // changed id loads its own list.
  const query = useQuery({ queryKey: ["merchant-accounts", merchantId], queryFn: () => call(merchantEndpoints.accounts, { params: { id: merchantId } }) });
  // While the query is loading or has failed, the table gets an empty list.
  const accounts: Account[] = query.data?.rows ?? [];
  // The password reaches the page only through this call's argument, so once the dialog is closed
  // it can't be opened again with the same password; another reset is needed.
  const show = (username: string, password: string) => modal.success({
    title: `商家账号 ${username} 的一次性密码`,
    content: <><Typography.Paragraph copyable code>{password}</Typography.Paragraph><Typography.Paragraph>只显示这一次，请交给商家本人，用于商家登录。</Typography.Paragraph></>,
  });
  const canEdit = allowed("update", "Merchant");
  return (
    <Card title="商家账号">
      <Table<Account> dataSource={accounts} rowKey="id" pagination={false} size="small">
        <Table.Column<Account> title="用户名" dataIndex="username" />
        <Table.Column<Account> title="手机号" dataIndex="mobile" />
        <Table.Column<Account> title="状态" render={(_v, a) => (a.locked ? <Tag color="red">已锁定</Tag> : <Tag color="green">正常</Tag>)} />
        <Table.Column<Account> title="创建时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<Account> title="操作" render={(_v, a) => canEdit && (
          <Button size="small" onClick={async () => {
            // No success text is passed here, since the password dialog itself tells the operator
            // that the reset worked.
            const reset = await act(() => call(merchantEndpoints.resetAccount, { params: { id: a.id } }));
            if (reset) show(a.username, reset.password);
          }}>重置密码</Button>
        )} />
      </Table>
      {canEdit && (
        <Form form={form} layout="inline" style={{ marginTop: 16 }} onFinish={async (values: { username: string; mobile?: string }) => {
          // A mobile left blank is omitted from the body rather than sent as an empty string: a
          // username "shop1" with no number gives { username: "shop1" }.
          const body = { username: values.username, ...(values.mobile ? { mobile: values.mobile } : {}) };
          const made = await act(() => call(merchantEndpoints.addAccount, { params: { id: merchantId }, body }));
          // Runs before the result is tested, so the list is brought up to date after a refused
          // addition too.
          await query.refetch();
          // Leaving here keeps the typed values for correction; only a successful addition empties
          // the form.
          if (!made) return;
          form.resetFields();
          // The username comes from the submitted values, which resetting the form does not
          // change.
          show(values.username, made.password);
        }}>
          <Form.Item name="username" label="用户名" rules={rulesOf(merchantEndpoints.addAccount.body, "username")}><Input autoComplete="off" /></Form.Item>
          <Form.Item name="mobile" label="手机号" rules={rulesOf(merchantEndpoints.addAccount.body, "mobile")}><Input /></Form.Item>
          <Space><Button type="primary" htmlType="submit">添加商家账号</Button></Space>
        </Form>
      )}
    </Card>
  );
}
