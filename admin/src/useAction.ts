/**
 * One way for a screen to run a change: the call, the server's refusal shown as it is worded, the
 * success said briefly, and the resource's lists and records read again.
 */
import { useInvalidate } from "@refinedev/core";
import { App } from "antd";

export function useAction(resource: string) {
  const { message } = App.useApp();
  const invalidate = useInvalidate();
  return async <T>(work: () => Promise<T>, done?: string): Promise<T | undefined> => {
    try {
      const result = await work();
      if (done) message.success(done);
      return result;
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
      return undefined;
    } finally {
      await invalidate({ resource, invalidates: ["list", "detail"] });
    }
  };
}
