/**
 * The names the client opens and commands it runs, typed: a misspelt screen, window or command, or a
 * command given the wrong arguments, does not compile.
 *
 * Each screen group declares its own screens beside its registry module, by merging into these
 * interfaces:
 *
 *     declare module "../kit/names" {
 *       interface Screens {
 *         pdesc_shell: { changtxt(price: unknown, market: unknown, canbuy: unknown, fan: unknown, points: unknown): void };
 *         product_desc: NoCommands;
 *       }
 *       interface Windows { [name: `p_desc${string}`]: "pdesc_shell" }
 *     }
 *
 * The frame's registry must register every declared screen (`Registry.complete()` says which are
 * missing), so a declaration without a screen behind it does not compile either.
 */

/** Every screen by name, with the commands other screens may run in it (`NoCommands`: none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Screens {}

/**
 * The windows not named after the one screen they hold, with the screens they may hold. A window named as
 * a screen (`ord_shell`) holds that screen unless it is declared here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Windows {}

export type ScreenName = keyof Screens & string;
export type WindowName = ScreenName | (keyof Windows & string);

/** The commands of window `W` that take no arguments (a tab's, a forwarded one). */
export type PlainCommand<W extends string> = { [C in CommandName<W>]: CommandArgs<W, C> extends [] ? C : never }[CommandName<W>];

/** The screens that answer command `C`. */
export type ScreensWith<C extends string> = { [S in ScreenName]: C extends keyof Screens[S] ? S : never }[ScreenName];

/**
 * A screen named by outside text (a page address in a server's link, a login's return address): taken as
 * it is, since only the text knows it; the registry opens nothing for a name it does not know.
 */
export const clientPage = (name: string): ScreenName => name as ScreenName;

/** The screens window `W` may hold. */
export type ScreensIn<W extends string> = W extends keyof Windows ? Windows[W] : W extends ScreenName ? W : never;

/** The command maps of the screens a window may hold (one per screen, so a union stays a union). */
type CommandMaps<W extends string> = ScreensIn<W> extends infer S ? (S extends ScreenName ? Screens[S] : never) : never;

/** The commands a window's screen answers; for a window known only as "some window", any screen's. */
export type CommandName<W extends string> = CommandMaps<W> extends infer M ? (M extends unknown ? keyof M & string : never) : never;

/** The arguments of command `C` in window `W`. */
export type CommandArgs<W extends string, C extends string> = CommandMaps<W> extends infer M
  ? M extends unknown ? (C extends keyof M ? (M[C] extends (...args: infer A) => unknown ? A : never) : never) : never
  : never;

/** A command of window `W`'s screen followed by its arguments: the rest of an `exec` call. */
export type CommandCall<W extends string> = { [C in CommandName<W>]: [command: C, ...args: CommandArgs<W, C>] }[CommandName<W>];

/** The command map of a screen that answers none. */
export type NoCommands = Record<never, never>;
