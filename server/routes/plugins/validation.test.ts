/*
 * Runs the validator compiler directly, without an app, on a schema of text fields alone and on
 * one with a number field.
 */
import { Type } from "typebox";
import { describe, expect, it } from "vitest";
import { validatorCompiler } from "./validation";

const compile = (schema: Parameters<typeof validatorCompiler>[0]["schema"], httpPart = "querystring") =>
  validatorCompiler({ schema, httpPart, method: "GET", url: "/t" }) as (value: unknown) => { value?: unknown; error?: unknown };

describe("the routes' validator compiler", () => {
  // The two schemas take the two ways through the compiler: this one skips the conversion, while
  // the integer in the next one forces it, which turns "5" into 5.
  const text = compile(Type.Object({ a: Type.Optional(Type.String({ maxLength: 3 })), b: Type.Optional(Type.String()) }));
  const counted = compile(Type.Object({ n: Type.Integer(), a: Type.Optional(Type.String()) }));

  it.each([
    ["text fields as they came", text, { a: "abc", b: "x" }, { a: "abc", b: "x" }],
    ["a field too long", text, { a: "abcd" }, undefined],
    ["a field given twice", text, { a: ["x", "y"] }, undefined],
    ["a number field converted", counted, { n: "5", a: "x" }, { n: 5, a: "x" }],
    ["a number field that is no number", counted, { n: "five" }, undefined],
  ] as const)("%s", (_name, validate, input, expected) => {
    const result = validate(input);
    // A row without an expected value stands for refused input.
    if (expected === undefined) expect(result.error).toBeDefined();
    else expect(result.value).toEqual(expected);
  });
});
