// Shapes of what the routes take, as JSON Schema: Fastify checks every request against them
// before a handler runs and answers a mismatch with the portal's envelope (code 400), so the
// handlers receive typed values.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TProperties } from 'typebox';

/** The route files' view of the server: schemas give the handlers their types. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** A row id in an address or query. */
export const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });

/** A page number, 1 when left out. */
export const PageNo = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 });

/** A page size between 1 and 100. */
export const PageSize = (fallback: number) => Type.Integer({ minimum: 1, maximum: 100, default: fallback });

/** Query parameters: the named ones are checked, others (a cache buster, a flag the portal ignores) pass. */
export const Query = <T extends TProperties>(properties: T) => Type.Object(properties);

/** A JSON body: exactly these fields. */
export const Body = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

export const Params = <T extends TProperties>(properties: T) => Type.Object(properties);

export { Type };
