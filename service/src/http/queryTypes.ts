import type { FastifyInstance, preValidationHookHandler } from 'fastify';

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

type Part = 'query' | 'params';

/** The fields of a query or path schema that carry a number or a boolean, with their schema. */
function typedFields(schema: ObjectSchema | undefined): [string, PropertySchema][] {
  return Object.entries(schema?.properties ?? {}).filter(
    ([, property]) =>
      declares(property, 'integer') ||
      declares(property, 'number') ||
      declares(property, 'boolean'),
  );
}

/**
 * Bodies are validated without type coercion (a "50" is not 50), but query strings and path
 * parameters only ever carry text, so their numeric and boolean fields are converted first. The
 * fields are found once, when a route is declared, and only a route that has some gets the step.
 */
export function installQueryCoercion(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as
      { querystring?: ObjectSchema; params?: ObjectSchema } | undefined;
    const fields: [Part, string, PropertySchema][] = [
      ...typedFields(schema?.querystring).map(([name, p]): [Part, string, PropertySchema] => [
        'query',
        name,
        p,
      ]),
      ...typedFields(schema?.params).map(([name, p]): [Part, string, PropertySchema] => [
        'params',
        name,
        p,
      ]),
    ];
    if (!fields.length) return;
    const coerceFields: preValidationHookHandler = (request, _reply, done) => {
      for (const [part, name, property] of fields) {
        const target = request[part] as Record<string, unknown> | undefined;
        if (target && typeof target === 'object' && Object.hasOwn(target, name)) {
          target[name] = coerce(target[name], property);
        }
      }
      done();
    };
    const existing = route.preValidation;
    route.preValidation = existing
      ? [coerceFields, ...(Array.isArray(existing) ? existing : [existing])]
      : coerceFields;
  });
}
