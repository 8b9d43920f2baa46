import type { FastifyInstance } from 'fastify';

interface PropertySchema {
  type?: string | string[];
}

interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
}

function declares(schema: PropertySchema, type: string): boolean {
  return Array.isArray(schema.type) ? schema.type.includes(type) : schema.type === type;
}

function coerce(value: unknown, schema: PropertySchema): unknown {
  if (typeof value !== 'string') return value;
  if (
    (declares(schema, 'integer') || declares(schema, 'number')) &&
    /^-?\d+(\.\d+)?$/.test(value)
  ) {
    return Number(value);
  }
  if (declares(schema, 'boolean') && (value === 'true' || value === 'false'))
    return value === 'true';
  return value;
}

function coerceAll(target: unknown, schema: ObjectSchema | undefined): void {
  if (!schema?.properties || !target || typeof target !== 'object') return;
  const record = target as Record<string, unknown>;
  for (const [name, property] of Object.entries(schema.properties)) {
    if (Object.hasOwn(record, name)) record[name] = coerce(record[name], property);
  }
}

/**
 * Bodies are validated without type coercion (a "50" is not 50), but query strings and path
 * parameters only ever carry text, so their numeric and boolean fields are converted first.
 */
export function installQueryCoercion(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as
      { querystring?: ObjectSchema; params?: ObjectSchema } | undefined;
    if (!schema) return;
    coerceAll(request.query, schema.querystring);
    coerceAll(request.params, schema.params);
  });
}
