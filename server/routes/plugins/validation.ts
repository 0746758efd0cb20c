import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";

/** Whether a schema is an object of text fields alone, which a querystring's values already are. */
function textFieldsOnly(schema: TSchema): boolean {
  const { type, properties } = schema as { type?: unknown; properties?: Record<string, { type?: unknown }> };
  return type === "object" && properties !== undefined && Object.values(properties).every((field) => field.type === "string");
}

/** Control characters (C0 and DEL): no text field of a form or query takes one. */
const CONTROL = /[\u0000-\u001f\u007f]/u;
/** The same but tab, line feed and carriage return, which a multi-line text (`MultilineText`) keeps. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/u;

/**
 * The first field of a query, form or path, by name, that holds a control character its schema does
 * not allow (repeated fields come as arrays); undefined when there is none.
 */
function fieldWithControl(schema: TSchema, value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const properties = (schema as { properties?: Record<string, { multiline?: unknown }> }).properties ?? {};
  for (const [name, field] of Object.entries(value)) {
    if (CONTROL.test(name)) return name;
    const refused = properties[name]?.multiline === true ? CONTROL_BUT_LINES : CONTROL;
    const texts: unknown[] = Array.isArray(field) ? field : [field];
    if (texts.some((text) => typeof text === "string" && refused.test(text))) return name;
  }
  return undefined;
}

/**
 * The routes' validator compiler: TypeBox's compiled check, as the type provider's own compiler does,
 * after converting a querystring's or path's values to the schema's types — except where every field
 * is text, as the values already are: the conversion walks the schema on every request (10–20 µs for
 * the deal list's nine fields), and there would change nothing. Before any route reads them, text
 * fields with control characters are refused as bad input (a 400) whatever the schema says: PostgreSQL
 * cannot store a NUL at all, and no field of this wire has a use for the others but the line breaks
 * and tabs of multi-line texts.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const convert = httpPart !== "body" && !textFieldsOnly(schema);
  return (value) => {
    const converted = convert ? Value.Convert(schema, value) : value;
    if (!check.Check(converted)) return { error: check.Errors(converted) as never };
    const control = fieldWithControl(schema, converted);
    if (control === undefined) return { value: converted };
    return { error: Object.assign(new Error(`${httpPart ?? "input"}/${control.slice(0, 40)} must not hold control characters`), { statusCode: 400 }) };
  };
};
