/*
 * Runs the picker against a real file input and stands in for the user, since a script cannot
 * operate the browser's file choice. `setup` gives each test its own host and picker; `choose`
 * fires the event that settles the promise from `pick`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPicker } from "./picker";

afterEach(() => document.body.replaceChildren());

function setup() {
  const host = document.createElement("div");
  document.body.append(host);
  // Looked up anew on each call, because every `pick` creates its own input and removes it when it
  // ends.
  const input = () => host.querySelector<HTMLInputElement>("input[type=file]");
  /** What the user's choice does to the open input. */
  const choose = (file: File | null) => {
    const el = input()!;
    // `files` is overridden on the element, as the picker reads its first entry on `change`. An
    // empty choice sends `cancel` instead, which gives null.
    Object.defineProperty(el, "files", { value: file ? [file] : [], configurable: true });
    el.dispatchEvent(new Event(file ? "change" : "cancel"));
  };
  return { picker: createPicker({ host }), input, choose };
}

describe("picture picker", () => {
  it("opens the library for pictures and hands back the chosen file, leaving nothing behind", async () => {
    const { picker, input, choose } = setup();
    const picked = picker.pick();
    // The input is already in the host when `pick` returns, so it can be inspected without
    // waiting.
    expect(input()!.accept).toBe("image/*");
    expect(input()!.hasAttribute("capture")).toBe(false);
    const file = new File(["x"], "a.png", { type: "image/png" });
    choose(file);
    // With no `maxBytes` the file is passed through unscaled, so the very same object comes back.
    await expect(picked).resolves.toBe(file);
    expect(input()).toBeNull();
  });

  it("asks for the camera with capture, and a cancelled choice gives null", async () => {
    const { picker, input, choose } = setup();
    const picked = picker.pick({ camera: true, accept: "image/png" });
    expect([input()!.getAttribute("capture"), input()!.accept]).toEqual(["environment", "image/png"]);
    choose(null);
    await expect(picked).resolves.toBeNull();
  });

  it("a second pick ends the open one with null", async () => {
    const { picker, input, choose } = setup();
    const first = picker.pick();
    const second = picker.pick({ camera: true });
    await expect(first).resolves.toBeNull();
    // The first input was removed before the second was added, so `choose` below can reach just
    // the open one.
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(1);
    const file = new File(["y"], "b.jpg", { type: "image/jpeg" });
    choose(file);
    await expect(second).resolves.toBe(file);
    expect(input()).toBeNull();
  });
});
