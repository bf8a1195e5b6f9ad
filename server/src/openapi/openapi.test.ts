/*
 * Fetches the service's own OpenAPI description from a running app, on each test database, and
 * holds it against the wire map and against what the service really answers. The first test
 * compares the document with the schemas, the second provokes the refusals it announces, and the
 * third plays the example story from start to end. App, clock and document are created once per
 * database and shared, so whatever one test writes is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { endpointKeys, wireOperations, type EndpointKey } from '../../../common/api/index.js';
import { exampleAddressProof, exampleGroupCode, examplePlayers, exampleStory } from '../../../common/api/examples.js';
import { mailedProof, seasonLongSessions } from '../brackets/testing/fixtures.js';
import { testDialects } from '../testing/databases.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { openApiPath } from './route.js';

type Json = Record<string, unknown>;
interface DescribedPost {
  operationId: string;
  requestBody: { content: { 'application/json': { example: Json } } };
  'x-session': 'required' | 'optional';
  'x-invalid-request-error': string;
  'x-rate-limit': { max: number };
}

/** The schema with every object closed, so a reply carrying a field the description lacks fails too. */
function closed(schema: unknown): unknown {
  // Walks arrays and nested objects and returns a copy, leaving the fetched document as it was for
  // the other tests.
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Json = {};
  // The keys under `properties` are field names, not schema keywords, so each field's schema is
  // closed by itself; otherwise a field that happened to be called "properties" would be read as
  // the keyword.
  for (const [key, value] of Object.entries(schema)) copy[key] = key === 'properties' ? Object.fromEntries(Object.entries(value as Json).map(([name, field]) => [name, closed(field)])) : closed(value);
  // An object that states its own `additionalProperties` keeps it, so a record with free keys
  // still accepts them.
  if (copy.type === 'object' && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

describe.each(await testDialects())('the service description on %s', (dialect) => {
  let test: TestApp;
  let document: { paths: Record<string, { post: DescribedPost }>; components: { schemas: Record<string, Json> } };
  // Outside strict mode Ajv accepts keywords it does not know instead of throwing, and `allErrors`
  // reports every mismatch of a reply at once.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const post = (key: EndpointKey) => document.paths[`/services/${key}`]!.post;
  // Follows the naming of the document: `login` with "Reply" gives `LoginReply`.
  const schemaOf = (key: EndpointKey, part: 'Request' | 'Reply') => document.components.schemas[`${key.charAt(0).toUpperCase()}${key.slice(1)}${part}`];

  beforeAll(async () => {
    test = await startTestApp(dialect, { config: seasonLongSessions });
    test.clock.set('2026-01-02T12:00:00.000Z');
    const response = await test.app.inject({ method: 'GET', url: openApiPath });
    expect(response.statusCode).toBe(200);
    document = response.json();
  });
  // `test` is still undefined when the app failed to start; the optional call keeps that first
  // error from being followed by a second.
  afterAll(async () => test?.close());

  it('is a valid OpenAPI 3.1 document naming every operation of the wire map and nothing else', async () => {
    const verdict = await new Validator().validate(document as never);
    expect(verdict.errors ?? []).toEqual([]);
    expect(verdict.valid).toBe(true);
    // Sorted on both sides, as only the set of paths matters. An operation of the wire map that is
    // not routed is missing from the document and fails here.
    expect(Object.keys(document.paths).sort()).toEqual(endpointKeys.map((key) => `/services/${key}`).sort());
    for (const key of endpointKeys) {
      expect(post(key).operationId).toBe(key);
      // The round trip through JSON drops TypeBox's symbol keys, which the fetched document cannot
      // contain.
      expect(schemaOf(key, 'Request')).toEqual(JSON.parse(JSON.stringify(wireOperations[key].request)));
      expect(schemaOf(key, 'Reply')).toEqual(JSON.parse(JSON.stringify(wireOperations[key].reply)));
      expect(post(key)['x-session']).toBe(wireOperations[key].session ? 'required' : 'optional');
      expect(ajv.validate(schemaOf(key, 'Request')!, post(key).requestBody.content['application/json'].example), `${key} example`).toBe(true);
    }
  });

  it('refuses each misfit body and each missing session as it says, and tells its limit', async () => {
    for (const key of endpointKeys) {
      const described = post(key);
      const example = described.requestBody.content['application/json'].example;
      // A number does not fit `serverSessionID`, so this one change spoils every example. For
      // operations that need a session it also shows that the shape of the body is checked first,
      // since the answer is the misfit key and not `sessionError`.
      const misfit = await test.call(key, { ...example, serverSessionID: 5 });
      expect(misfit.body, key).toEqual({ error: described['x-invalid-request-error'] });
      if (described['x-session'] === 'required') {
        // Null fits the schema, so the request gets past the shape check and is refused for its
        // missing session.
        const anonymous = await test.call(key, { ...example, serverSessionID: null });
        expect(anonymous.body, key).toEqual({ error: 'sessionError' });
      }
      // Sent directly because the limit is read from a response header; the body is a misfit
      // again, so the request is refused.
      const response = await test.app.inject({ method: 'POST', url: `/services/${key}`, payload: { ...example, serverSessionID: 5 } });
      expect(Number(response.headers['x-ratelimit-limit']), key).toBe(described['x-rate-limit'].max);
    }
  });

  it('answers every documented example request with its documented reply', async () => {
    // The story sends the examples in its order with the further requests between them; the clock moves to the
    // days of play before the winners are entered.
    const stand = new Map<string, string>();
    let cookies: Record<string, string> = {};
    const replies: Partial<Record<EndpointKey, unknown>> = {};
    const documented = exampleStory.filter((step): step is EndpointKey => typeof step === 'string');
    // Each operation must appear exactly once as a plain step; steps given as objects are the
    // further requests and do not count.
    expect([...documented].sort()).toEqual([...endpointKeys].sort());
    for (const step of exampleStory) {
      const key = typeof step === 'string' ? step : step.key;
      const label = typeof step === 'string' ? key : `${key} (further request)`;
      if (step === 'pickTeams') test.clock.set('2026-01-12T18:00:00.000Z');
      const sent: Json = typeof step === 'string' ? post(key).requestBody.content['application/json'].example : { ...step.request };
      // Only top-level strings that equal a documented value are exchanged, for example the
      // session id printed in the examples for the one `login` really returned. Everything else is
      // sent as documented.
      const body = Object.fromEntries(Object.entries(sent).map(([name, value]) => [name, typeof value === 'string' ? (stand.get(value) ?? value) : value]));
      const reply = await test.call(key, body, { cookies });
      // Later cookies replace earlier ones of the same name, so the story carries on like a single
      // browser.
      cookies = { ...cookies, ...reply.cookies };
      expect(reply.status, label).toBe(200);
      // A refusal also comes with status 200, so the status alone proves little; the closed schema
      // is what tells the documented reply from `{ error }`.
      const validate = ajv.compile(closed(schemaOf(key, 'Reply')) as Json);
      // On failure the comparison with null prints the step, the reply and the schema errors
      // together.
      expect(validate(reply.body) ? null : { label, reply: reply.body, errors: validate.errors }).toBeNull();
      if (typeof step === 'string') replies[key] = reply.body;
      if (key === 'login') {
        // Looked up by the username sent, so each player's documented session id leads to that
        // player's own live session.
        const player = examplePlayers.find((one) => one.username === sent.username);
        stand.set(player!.sessionID, (reply.body as { sessionID: string }).sessionID);
      }
      if (key === 'createGroup') stand.set(exampleGroupCode, (reply.body as { code: string }).code);
      // The proof Sam's mail carried: the link of the last mail sent to him.
      if (key === 'sendAddressProof') stand.set(exampleAddressProof, (await mailedProof(test, 'sam@example.com')).proof);
    }
    expect(Object.keys(replies).sort()).toEqual([...endpointKeys].sort());
  });
});
