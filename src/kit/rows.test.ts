/*
 * Renders two records with `rows` and `picture` into a detached element and checks the resulting
 * DOM, with markup and quotes in the data to show that they stay plain values.
 */
import { render } from "lit-html";
import { html } from "lit-html";
import { expect, it } from "vitest";
import { picture, rows } from "./rows";

it("expands rows in record order with fields shown as text", () => {
  const box = document.createElement("div");
  const records = [{ title: "<img src=x onerror=alert(1)>" }, { title: "b & c" }];
  render(rows(records, (r, i) => html`<li>${i}:${r.title}${picture("/p.jpg?a=1&b=\"2\"", r.title, 0.75)}</li>`), box);
  const items = [...box.querySelectorAll("li")];
  expect(items.map((li) => li.textContent!.trim())).toEqual(["0:<img src=x onerror=alert(1)>", "1:b & c"]);
  // Two pictures, one per record: the img tag in the first title made no element.
  expect(box.querySelectorAll("img")).toHaveLength(2);
  const img = box.querySelector("img")!;
  expect(img.getAttribute("src")).toBe('/p.jpg?a=1&b="2"');
  expect(img.getAttribute("loading")).toBe("lazy");
  expect(box.querySelector(".pic")!.getAttribute("style")).toContain("aspect-ratio: 1 / 0.75");
});
