import { Create, useForm } from "@refinedev/antd";
import { useState } from "react";
import { DealForm } from "./dealForm";

const DAY = 24 * 3600 * 1000;

/** A new deal (unpublished until published from the list), on sale from now for thirty days unless changed. */
export default function DealCreate() {
  const [startAt] = useState(() => Date.now());
  const { formProps, saveButtonProps } = useForm({
    resource: "deals", action: "create", redirect: "list", defaultFormValues: { startAt, endAt: startAt + 30 * DAY },
  });
  return <Create title="新增团购" saveButtonProps={saveButtonProps}><DealForm formProps={formProps} /></Create>;
}
