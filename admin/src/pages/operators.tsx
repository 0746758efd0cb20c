/*
 * Lists the operators and lets those with the update ability add one, change a role or reset a
 * password. Each write runs through act, which reports a failure, reloads the list in either case
 * and hands back the answer or undefined. Adding and resetting pass the password in that answer to
 * showPassword. The rows carry no password, so the dialog is the one place on this page where it
 * can be read.
 */
import { List, useTable } from "@refinedev/antd";
import { useInvalidate } from "@refinedev/core";
import { App, Button, Form, Input, Modal, Select, Space, Table, Tag, Typography } from "antd";
import { useState } from "react";
import { OPERATOR_ROLE_NAMES, type Role } from "../../../src/api/admin/abilities";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import { allowed } from "../access";
import { rulesOf } from "../formRules";
import { localTime } from "../format";
import { call } from "../wire";

/**
 * mustChange, locked and totp are independent flags; a row can show several tags at once, or none.
 */
interface OperatorRow {
  id: number;
  name: string;
  role: Role;
  mustChange: boolean;
  locked: boolean;
  totp: boolean;
  createdAt: number;
}

const ROLE_OPTIONS = Object.entries(OPERATOR_ROLE_NAMES).map(([value, label]) => ({ value, label }));

/** Operators and their roles: add one (a one-time password), change a role, reset a lost password. */
export default function Operators() {
  // Taken from the App context instead of antd's static functions, so the component has to be
  // rendered inside antd's App for messages and dialogs to appear.
  const { message, modal } = App.useApp();
  const invalidate = useInvalidate();
  const { tableProps } = useTable<OperatorRow>({ resource: "operators", pagination: { mode: "off" }, syncWithLocation: false });
  const [adding, setAdding] = useState(false);
  const [form] = Form.useForm();
  // Finance reads the list but may not change it: the server would refuse, so it gets no buttons.
  const editable = allowed("update", "Operator");
  // Drops the cached list so that it is fetched again; act calls it after each write.
  const refresh = () => invalidate({ resource: "operators", invalidates: ["list"] });
  const showPassword = (name: string, password: string) => modal.success({
    title: `${name} 的一次性密码`,
    content: <><Typography.Paragraph copyable code>{password}</Typography.Paragraph><Typography.Paragraph>只显示这一次，请当面或通过安全渠道交给本人；首次登录时须修改。</Typography.Paragraph></>,
  });
  // Callers tell success from failure by the result: a failed call shows its message here and
  // resolves to undefined instead of rejecting. The comma in <T,> keeps the TSX parser from
  // reading the type parameter as a tag.
  const act = async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await work();
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
      return undefined;
    } finally {
      // Runs after success and failure alike, and is awaited, so callers get their result once the
      // refresh has settled. After a refused role change the select still shows the role held in
      // the row.
      await refresh();
    }
  };

  return (
    <List title="运营人员与角色" headerButtons={editable && <Button type="primary" onClick={() => setAdding(true)}>添加运营人员</Button>}>
      <Table {...tableProps} rowKey="id">
        <Table.Column<OperatorRow> title="用户名" dataIndex="name" />
        <Table.Column<OperatorRow> title="角色" dataIndex="role" render={(role: Role, row) => (!editable ? OPERATOR_ROLE_NAMES[role] :
          <Select size="small" value={role} options={ROLE_OPTIONS} style={{ width: 110 }} aria-label={`${row.name} 的角色`}
            onChange={(next) => act(() => call(operatorEndpoints.setRole, { params: { id: row.id }, body: { role: next } }))} />
        )} />
        <Table.Column<OperatorRow> title="状态" render={(_value, row) => (
          <Space>
            {row.mustChange && <Tag color="orange">待修改密码</Tag>}
            {row.locked && <Tag color="red">已锁定</Tag>}
            {row.totp && <Tag color="green">动态验证码</Tag>}
          </Space>
        )} />
        <Table.Column<OperatorRow> title="创建时间" dataIndex="createdAt" render={localTime} />
        <Table.Column<OperatorRow> title="操作" render={(_value, row) => editable && (
          <Button size="small" onClick={() => modal.confirm({
            title: `重置 ${row.name} 的密码？`,
            content: "将生成新的一次性密码，并关闭其动态验证码、退出其所有登录。",
            // antd keeps the confirm dialog open while this promise is pending. As act turns a
            // failed call into undefined, the dialog closes after a failure too, with the error
            // shown as a message.
            onOk: async () => {
              const reset = await act(() => call(operatorEndpoints.reset, { params: { id: row.id } }));
              if (reset) showPassword(row.name, reset.password);
            },
          })}>重置密码</Button>
        )} />
      </Table>
      <Modal title="添加运营人员" open={adding} okText="添加" cancelText="取消" onCancel={() => setAdding(false)} onOk={() => form.submit()} destroyOnHidden>
        <Form form={form} layout="vertical" initialValues={{ role: "editor" }} onFinish={async (values: { name: string; role: Role }) => {
          // The form's values are sent as the body unchanged, so the field names must match the
          // endpoint's.
          const added = await act(() => call(operatorEndpoints.add, { body: values }));
          // On failure the dialog stays open with its entries, so the name or role can be
          // corrected and sent again.
          if (!added) return;
          setAdding(false);
          form.resetFields();
          // Uses the submitted values, because the form has already been reset by this point.
          showPassword(values.name, added.password);
        }}>
          <Form.Item label="用户名" name="name" extra="小写字母开头，2至32个小写字母、数字或 . _ -" rules={rulesOf(operatorEndpoints.add.body, "name")}>
            <Input autoComplete="off" />
          </Form.Item>
          <Form.Item label="角色" name="role" rules={rulesOf(operatorEndpoints.add.body, "role")}>
            <Select options={ROLE_OPTIONS} />
          </Form.Item>
        </Form>
      </Modal>
    </List>
  );
}
