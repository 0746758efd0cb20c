import type { ScreenFactory, ScreenResolver } from "../platform/types";
import type { AppDeps, ScreenDef } from "./screen";

/** Loads a subsystem's screens on demand. */
export type ScreenLoader = () => Promise<readonly ScreenDef[]>;

/**
 * All screens by name. Eager screens are added with `add`; a subsystem that loads on demand is added with
 * `lazy` and its code is fetched the first time one of its screens opens.
 */
export class Registry {
  private readonly factories = new Map<string, ScreenFactory>();
  private readonly loaders = new Map<string, ScreenLoader>();

  constructor(private readonly deps: AppDeps) {}

  add(defs: readonly ScreenDef[]): this {
    for (const def of defs) this.factories.set(def.name, def.create(this.deps));
    return this;
  }

  lazy(names: readonly string[], loader: ScreenLoader): this {
    for (const name of names) this.loaders.set(name, loader);
    return this;
  }

  has(name: string): boolean {
    return this.factories.has(name) || this.loaders.has(name);
  }

  readonly resolve: ScreenResolver = (name) => {
    const ready = this.factories.get(name);
    if (ready) return ready;
    const loader = this.loaders.get(name);
    if (!loader) return undefined;
    return loader().then((defs) => {
      this.add(defs);
      for (const def of defs) this.loaders.delete(def.name);
      return this.factories.get(name);
    });
  };
}
