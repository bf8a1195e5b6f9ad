import { createHash } from 'node:crypto';
import type { TSchema } from '@sinclair/typebox';
import { endpointKeys, errorKeys, wireOperations, type EndpointKey, type ErrorKey } from '../../../common/api/index.js';
import { exampleRequests } from '../../../common/api/examples.js';
import type { RequestLimit } from '../config.js';
import type { AnyOperation } from '../operation/operation.js';

/** What the description needs of each routed operation beyond the wire map: its refusal of a misfit body and its limit. */
export interface DescribedOperation {
  key: EndpointKey;
  invalidKey?: ErrorKey;
  rateLimit?: RequestLimit;
}

export interface DocumentOptions {
  /** The limit of an operation that sets none of its own. */
  defaultLimit: RequestLimit;
}

type JsonObject = Record<string, unknown>;

/** A TypeBox schema as plain JSON Schema: its symbol-keyed markers stay behind. */
function plain(schema: TSchema): JsonObject {
  return JSON.parse(JSON.stringify(schema)) as JsonObject;
}

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });
const capitalised = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

const limitHeaders = {
  'x-ratelimit-limit': { description: 'Requests this caller address may make to this operation in the window.', schema: { type: 'integer' } },
  'x-ratelimit-remaining': { description: 'What is left of them.', schema: { type: 'integer' } },
  'x-ratelimit-reset': { description: 'Seconds until the window ends.', schema: { type: 'integer' } },
};

const sessionText =
  'Every request may carry `serverSessionID`, the `sessionID` that `login` answered. Requests naming a player (`creator`, `playerID`, `sessId`, `sessionID`, `owner`) are checked against that session, never believed.';

/**
 * The service's operations as an OpenAPI 3.1 document, made from the wire map (request and reply schemas, the
 * session each needs, the example requests) and from the routed operations (misfit refusal, request limit).
 */
export function buildOpenApiDocument(operations: readonly (DescribedOperation | AnyOperation)[], options: DocumentOptions): JsonObject {
  const routed = new Map(operations.map((operation) => [operation.key, operation]));
  const schemas: JsonObject = {
    ErrorReply: {
      type: 'object',
      description: 'A refusal: answered with status 200, the key naming why.',
      properties: { error: { type: 'string', enum: [...errorKeys] } },
      required: ['error'],
    },
  };
  const paths: JsonObject = {};
  for (const key of endpointKeys) {
    const operation = routed.get(key);
    // A key that is not routed is not served (404), so it is not described either.
    if (!operation) continue;
    const wire = wireOperations[key];
    const name = capitalised(key);
    schemas[`${name}Request`] = plain(wire.request);
    schemas[`${name}Reply`] = plain(wire.reply);
    const limit = operation.rateLimit ?? options.defaultLimit;
    const invalidKey = operation.invalidKey ?? 'missingInput';
    const refusals = [
      `a body that does not fit the request schema: \`${invalidKey}\` (nothing is written)`,
      ...(wire.session ? ['no live session in `serverSessionID`: `sessionError`'] : []),
      `more than ${limit.max} requests from one caller address in ${limit.timeWindowMs / 1000} s: \`tooManyRequests\``,
    ];
    paths[`/services/${key}`] = {
      post: {
        operationId: key,
        summary: key,
        description: `${wire.session ? 'For a signed-in player.' : 'Open to anyone, signed in or not.'} Refusals include ${refusals.join('; ')}.`,
        requestBody: {
          required: true,
          content: { 'application/json': { schema: ref(`${name}Request`), example: exampleRequests[key] } },
        },
        responses: {
          '200': {
            description: 'The reply, or a refusal `{ "error": "<key>" }`.',
            headers: limitHeaders,
            content: { 'application/json': { schema: { anyOf: [ref(`${name}Reply`), ref('ErrorReply')] } } },
          },
          '400': { description: 'The body is not JSON, too large, or of another media type.', content: { 'application/json': { schema: ref('ErrorReply') } } },
          '500': { description: 'An internal failure (`general`).', content: { 'application/json': { schema: ref('ErrorReply') } } },
          '503': { description: 'The database is away or full (`general`); try again later.', content: { 'application/json': { schema: ref('ErrorReply') } } },
        },
        'x-session': wire.session ? 'required' : 'optional',
        'x-invalid-request-error': invalidKey,
        'x-rate-limit': { max: limit.max, windowMs: limit.timeWindowMs, per: 'caller address (IPv6 by its /64)' },
      },
    };
  }
  const components = { schemas };
  // The description's version follows what it describes: any change of an operation gives another.
  const version = createHash('sha256').update(JSON.stringify({ paths, components })).digest('hex').slice(0, 12);
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://spec.openapis.org/oas/3.1/dialect/base',
    info: {
      title: 'Quorvel bracket service',
      version,
      description: `One JSON POST per operation at \`/services/<key>\`. ${sessionText}`,
    },
    paths,
    components,
  };
}
