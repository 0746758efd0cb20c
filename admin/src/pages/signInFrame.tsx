/*
 * Centres a card of fixed width in the full height of the window and puts the given title and
 * content in it, so the sign-in steps that render inside it look alike.
 */
import { Card, Typography } from "antd";
import type { ReactNode } from "react";

/** The frame of the sign-in steps: the console's name above a narrow card. */
export function SignInFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", background: "#f0f2f5" }}>
      <Card style={{ width: 380 }}>
        <Typography.Title level={3} style={{ textAlign: "center", marginTop: 0 }}>Vantelo 运营后台</Typography.Title>
        <Typography.Title level={5} style={{ textAlign: "center", marginTop: 0, fontWeight: "normal" }}>{title}</Typography.Title>
        {children}
      </Card>
    </div>
  );
}
