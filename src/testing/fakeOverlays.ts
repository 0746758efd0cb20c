import { type ToastSlot, slotOf } from "../platform/toast";
import type { Dialogs, Platform, ToastHandle, ToastOptions, Toasts } from "../platform/types";

/** A toast as a screen showed it. */
export interface ShownToast {
  text: string;
  options: ToastOptions;
}

export interface FakeToasts extends Toasts {
  /** Every toast shown, oldest first. */
  readonly shown: ShownToast[];
  /** The texts of every toast shown, oldest first. */
  texts(): string[];
  /** The newest toast still on screen with its options, or null. */
  showing(): ShownToast | null;
  /** The text of the newest toast still on screen, or null. */
  current(): string | null;
  /** Every toast on screen now, oldest first (a message and a spinner may stand together). */
  visible(): ShownToast[];
}

/**
 * Records toasts with the platform's rules: one timed message and one status toast (until closed) at a
 * time, each replacing only its own kind; a message closes on the platform's timers.
 */
export function fakeToasts(timers: Pick<Platform, "setTimeout" | "clearTimeout">): FakeToasts {
  const shown: ShownToast[] = [];
  const now: Record<ToastSlot, { toast: ShownToast; timer: number | null } | null> = { message: null, status: null };

  const remove = (slot: ToastSlot, entry: (typeof now)[ToastSlot]): void => {
    if (!entry || now[slot] !== entry) return;
    if (entry.timer !== null) timers.clearTimeout(entry.timer);
    now[slot] = null;
  };

  const visible = (): ShownToast[] =>
    [now.message?.toast, now.status?.toast].filter((t): t is ShownToast => !!t).sort((a, b) => shown.indexOf(a) - shown.indexOf(b));

  return {
    shown,
    show(text, options = {}): ToastHandle {
      const slot = slotOf(options);
      remove(slot, now[slot]);
      const entry = { toast: { text, options: { ...options } }, timer: null as number | null };
      shown.push(entry.toast);
      if (slot === "message") entry.timer = timers.setTimeout(() => remove(slot, entry), options.duration!);
      now[slot] = entry;
      return {
        close: () => remove(slot, entry),
        get open() {
          return now[slot] === entry;
        },
      };
    },
    visible,
    current: () => visible().at(-1)?.text ?? null,
    texts: () => shown.map((t) => t.text),
    showing: () => visible().at(-1) ?? null,
  };
}

export type DialogKind = "alert" | "plainAlert" | "confirm" | "choose" | "actionSheet";

/** A dialog as a screen opened it. */
export interface OpenedDialog {
  kind: DialogKind;
  title: string | undefined;
  text: string | undefined;
  /** Button captions in order; for an action sheet the cancel caption comes last. */
  buttons: string[];
  /** The answer given, once answered: the button index (-1 for an action sheet's cancel). */
  answer: number | undefined;
}

/** How a test answers: a button index, a button caption, or true/false for OK/cancel. */
export type DialogAnswer = number | string | boolean;

export interface FakeDialogs extends Dialogs {
  /** Every dialog opened, oldest first. */
  readonly opened: OpenedDialog[];
  /** The dialog a user would see now (the oldest unanswered one), or null. */
  current(): OpenedDialog | null;
  /** Answers the current dialog; throws when none is open or the answer fits none of its buttons. */
  answer(answer?: DialogAnswer): void;
  /** Answers for dialogs still to come, used in order as they open. */
  preset(...answers: DialogAnswer[]): void;
}

/** Records dialogs; they stay open, in a queue as on screen, until the test answers them. */
export function fakeDialogs(): FakeDialogs {
  const opened: OpenedDialog[] = [];
  const resolvers = new Map<OpenedDialog, (index: number) => void>();
  const presets: DialogAnswer[] = [];

  const indexOf = (dialog: OpenedDialog, given: DialogAnswer): number => {
    const sheet = dialog.kind === "actionSheet";
    let index = typeof given === "number" ? given : 0;
    if (typeof given === "boolean") index = given ? 0 : sheet ? -1 : 1;
    if (typeof given === "string") {
      index = dialog.buttons.indexOf(given);
      if (index < 0) throw new Error(`dialog "${dialog.text ?? dialog.title}" has no button "${given}" (${dialog.buttons.join(", ")})`);
      if (sheet && index === dialog.buttons.length - 1) index = -1;
    }
    const last = dialog.buttons.length - (sheet ? 2 : 1);
    if (index < (sheet ? -1 : 0) || index > last) throw new Error(`dialog "${dialog.text ?? dialog.title}" has no answer ${String(given)}`);
    return index;
  };

  const answerDialog = (dialog: OpenedDialog, given: DialogAnswer): void => {
    const index = indexOf(dialog, given);
    dialog.answer = index;
    resolvers.get(dialog)?.(index);
    resolvers.delete(dialog);
  };

  const open = (kind: DialogKind, title: string | undefined, text: string | undefined, buttons: string[]): Promise<number> =>
    new Promise<number>((resolve) => {
      const dialog: OpenedDialog = { kind, title, text, buttons, answer: undefined };
      opened.push(dialog);
      resolvers.set(dialog, resolve);
      const preset = presets.shift();
      if (preset !== undefined) answerDialog(dialog, preset);
    });

  const current = (): OpenedDialog | null => opened.find((d) => d.answer === undefined) ?? null;

  return {
    opened,
    current,
    answer(given = 0) {
      const dialog = current();
      if (!dialog) throw new Error("no dialog is open");
      answerDialog(dialog, given);
    },
    preset: (...answers) => void presets.push(...answers),
    async alert({ text, title = "温馨提示", button = "我知道了" }) {
      await open("alert", title, text, [button]);
    },
    async plainAlert({ text }) {
      await open("plainAlert", undefined, text, ["确定"]);
    },
    async confirm({ text, title }) {
      return (await open("confirm", title, text, ["确定", "取消"])) === 0;
    },
    choose: ({ title, text, buttons }) => open("choose", title, text, [...buttons]),
    actionSheet: ({ title, cancel, buttons }) => open("actionSheet", title, undefined, [...buttons, cancel]),
  };
}
