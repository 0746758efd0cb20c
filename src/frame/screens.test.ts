import { describe, expect, it } from "vitest";
import { Registry } from "../kit/registry";
import type { AppDeps } from "../kit/screen";
import { registerScreens } from "./screens";

describe("the screen registry", () => {
  // The types hold the names the registry lists; only loading shows that each group's module defines them.
  it("finds a screen behind every registered name, in the group that lists it", async () => {
    const registry = registerScreens(new Registry({} as AppDeps));
    const missing: string[] = [];
    for (const name of registry.names()) {
      if (typeof (await registry.resolve(name)) !== "function") missing.push(name);
    }
    expect(missing).toEqual([]);
    expect(registry.names().length).toBeGreaterThan(150);
  }, 30_000);
});
