/**
 * Ant Design form rules from the endpoint's own TypeBox schema: the console checks a field with the same
 * schema the server validates the body with, and says what is wrong in Chinese.
 */
import type { Rule } from "antd/es/form";
import type { TObject, TSchema } from "typebox";
import { Value } from "typebox/value";

interface Bounds {
  type?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
}

/** The words of a field that fails its schema. */
function complaint(schema: Bounds): string {
  if (schema.type === "string") {
    if (schema.pattern !== undefined) return "格式不正确";
    if (schema.minLength !== undefined && schema.maxLength !== undefined) return `长度须为${schema.minLength}至${schema.maxLength}个字符`;
    if (schema.maxLength !== undefined) return `最多${schema.maxLength}个字符`;
    return "请填写";
  }
  if (schema.type === "integer" || schema.type === "number") {
    if (schema.minimum !== undefined && schema.maximum !== undefined) return `须在${schema.minimum}至${schema.maximum}之间`;
    if (schema.minimum !== undefined) return `不能小于${schema.minimum}`;
    return "须为数字";
  }
  return "填写不正确";
}

/** The rules of one field of a body schema: required unless optional, and the schema's own check. */
export function rulesOf(body: TSchema | undefined, field: string): Rule[] {
  const object = body as TObject | undefined;
  const schema = object?.properties?.[field] as (TSchema & Bounds) | undefined;
  if (!schema) return [];
  // A text the schema lets be empty is never "required" in the form's sense: an empty box is a value.
  const emptyText = schema.type === "string" && (schema.minLength ?? 0) === 0 && schema.pattern === undefined;
  const required = ((object?.required ?? []) as readonly string[]).includes(field) && !emptyText;
  return [
    { required, message: "此项必填" },
    {
      validator: async (_rule, value: unknown) => {
        if (value === undefined || value === null || value === "") return;
        if (!Value.Check(schema, value)) throw new Error(complaint(schema));
      },
    },
  ];
}
