import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";

/** Whether a schema is an object of text fields alone, which a querystring's values already are. */
function textFieldsOnly(schema: TSchema): boolean {
  const { type, properties } = schema as { type?: unknown; properties?: Record<string, { type?: unknown }> };
  return type === "object" && properties !== undefined && Object.values(properties).every((field) => field.type === "string");
}

/**
 * The routes' validator compiler: TypeBox's compiled check, as the type provider's own compiler does,
 * after converting a querystring's or path's values to the schema's types — except where every field
 * is text, as the values already are: the conversion walks the schema on every request (10–20 µs for
 * the deal list's nine fields), and there would change nothing.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const convert = httpPart !== "body" && !textFieldsOnly(schema);
  return (value) => {
    const converted = convert ? Value.Convert(schema, value) : value;
    if (check.Check(converted)) return { value: converted };
    return { error: check.Errors(converted) as never };
  };
};
