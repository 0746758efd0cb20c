/** What the support and finance screens share: a change with its message, a reason asked for, a CSV link. */
import { App, Button, Form, Input } from "antd";
import { adminAddress, type AdminEndpoint } from "../../../src/api/admin/endpoint";

/** Runs a change: the server's words as a success or an error message; `after` runs either way (a reload). */
export function useAct(after: () => unknown) {
  const { message } = App.useApp();
  return async <T extends { text?: string }>(work: () => Promise<T>): Promise<T | undefined> => {
    try {
      const done = await work();
      if (done.text) message.success(done.text);
      return done;
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
      return undefined;
    } finally {
      await after();
    }
  };
}

/** Asks for a reason in a dialog; resolves with it, or undefined when cancelled. */
export function useReason() {
  const { modal } = App.useApp();
  return (title: string, required = true) => new Promise<string | undefined>((resolve) => {
    let text = "";
    modal.confirm({
      title,
      content: <Form layout="vertical"><Form.Item label="原因" required={required}>
        <Input.TextArea aria-label="原因" maxLength={200} rows={3} onChange={(event) => (text = event.target.value)} />
      </Form.Item></Form>,
      okText: "确定", cancelText: "取消",
      onOk: () => {
        if (required && text.trim() === "") return Promise.reject(new Error("请填写原因"));
        resolve(text.trim());
        return undefined;
      },
      onCancel: () => resolve(undefined),
    });
  });
}

/** A link that downloads a list's CSV with the list's filters. */
export function ExportButton({ endpoint, filters }: { endpoint: AdminEndpoint; filters: Record<string, unknown> }) {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(filters)) if (value !== undefined && value !== null && value !== "") query.set(name, String(value));
  return <Button href={`${adminAddress(endpoint)}${query.size > 0 ? `?${query}` : ""}`}>导出CSV</Button>;
}
