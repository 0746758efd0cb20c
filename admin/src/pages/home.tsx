/*
 * Greets the signed-in operator by name and role, both taken from the identity query.
 */
import { useGetIdentity } from "@refinedev/core";
import { Card, Typography } from "antd";
import { OPERATOR_ROLE_NAMES } from "../../../src/api/admin/abilities";

/** The console's first page after the sign-in. */
export default function Home() {
  // Undefined until the identity arrives, so the role lookup below must test it first.
  const { data: me } = useGetIdentity<{ name: string; role: keyof typeof OPERATOR_ROLE_NAMES }>();
  return (
    <Card>
      <Typography.Title level={4}>欢迎，{me?.name}</Typography.Title>
      <Typography.Paragraph>您的角色：{me ? OPERATOR_ROLE_NAMES[me.role] : ""}。左侧菜单列出您可以使用的功能。</Typography.Paragraph>
    </Card>
  );
}
