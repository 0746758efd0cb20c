import type { ScreenFactory, ScreenResolver } from "../platform/types";
import type { ScreenName } from "./names";
import type { AppDeps, ScreenDef } from "./screen";

/** Loads a subsystem's screens on demand. */
export type ScreenLoader = () => Promise<readonly ScreenDef[]>;

/**
 * All screens by name. Eager screens are added with `add`; a subsystem that loads on demand is added with
 * `lazy` and its code is fetched the first time one of its screens opens. `Has` names the screens
 * registered so far, so that `complete()` can say which declared screens are not.
 */
export class Registry<Has extends string = never> {
  private readonly factories = new Map<string, ScreenFactory>();
  private readonly loaders = new Map<string, ScreenLoader>();

  constructor(private readonly deps: AppDeps) {}

  /** Adds screens built now; `names`, when given, are the declared screens they are. */
  add<N extends ScreenName = never>(defs: readonly ScreenDef[], _names?: readonly N[]): Registry<Has | N> {
    for (const def of defs) this.factories.set(def.name, def.create(this.deps));
    return this.widened<N>();
  }

  lazy<N extends ScreenName>(names: readonly N[], loader: ScreenLoader): Registry<Has | N> {
    for (const name of names) this.loaders.set(name, loader);
    return this.widened<N>();
  }

  /** The same registry, known to hold the screens `N` as well. */
  private widened<N extends string>(): Registry<Has | N> {
    return this as unknown as Registry<Has | N>;
  }

  /** Compiles only when every declared screen is registered; the error names the missing ones. */
  complete(..._missing: [Exclude<ScreenName, Has>] extends [never] ? [] : [missing: Exclude<ScreenName, Has>]): this {
    return this;
  }

  /** Every registered name, ready or on demand. */
  names(): string[] {
    return [...new Set([...this.factories.keys(), ...this.loaders.keys()])];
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
