/** The configured payment providers, built once per app from the settings. */
import type { SandboxSettings } from "../../lib/paymentSandbox";
import { alipayProvider } from "./alipay";
import type { PaymentProvider, ProviderName } from "./provider";
import { sandboxProvider } from "./sandbox";
import type { PaySettings } from "./settings";
import { wechatProvider } from "./wechat";

export type { PaymentProvider, ProviderName } from "./provider";

/** The providers in the order `VANTELO_PAY_PROVIDER` names them. */
export function createProviders(pay: PaySettings, sandbox: SandboxSettings): Map<ProviderName, PaymentProvider> {
  const made = new Map<ProviderName, PaymentProvider>();
  for (const name of pay.providers) {
    if (name === "sandbox") made.set(name, sandboxProvider(sandbox));
    else if (name === "alipay" && pay.alipay) made.set(name, alipayProvider(pay.alipay));
    else if (name === "wechat" && pay.wechat) made.set(name, wechatProvider(pay.wechat));
  }
  return made;
}
