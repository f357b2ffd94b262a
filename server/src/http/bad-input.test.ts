/*
 * Sends malformed and ill-fitting requests to a running test server and checks how they are
 * refused. The route table supplies the targets, badInputs derives requests from each route's
 * method, URL and schemas, and send adds the path, token and body. The main test compares table
 * fingerprints from before and after each route's inputs. Both tests and the helpers share the
 * server and its world, so the before hook has to finish first. Logout has a test of its own,
 * because a logout that succeeded would end a session that later requests need.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ownTables } from '../db/testing.js';
import type { TestServer } from '../test-support/server.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';
import { accessTable, type RouteAccess } from './access.js';

// Walks the server's route table, so a new route is swept without anyone listing it: every route gets
// every bad input that fits what it takes (a body, a form, path parts, a query), signed in as its own
// role with its own records, and must answer 4xx with a message, never 5xx, and change no row.

let server: TestServer;
let world: VendorWorld;

// The parentheses make this an assignment to the two shared variables; bare braces would be read
// as a function body.
before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

interface BadInput {
  name: string;
  /** Path parts, query text, and the body with its content type; what is not given stays plausible. */
  params?: string;
  query?: string;
  /**
   * With a null type, send sets no content-type itself, and fetch labels a string body as
   * text/plain.
   */
  body?: { type: string | null; data: string | Buffer };
}

type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  anyOf?: JsonSchema[];
  items?: JsonSchema;
};

/** A value that fits the field's name and type, so that a request gets past the fields left alone. */
function plausible(name: string, schema: JsonSchema | undefined): unknown {
  const { ravi, customer } = world;
  // Real records of the test world, so a body that names them is not refused merely for pointing
  // at nothing.
  const ids: Record<string, number> = {
    user_id: customer.id,
    vendor_id: ravi.vendor.id,
    store_id: ravi.storeId,
    product_id: ravi.product.id,
    product_variant_id: ravi.product.variantIds[0],
    order_id: ravi.orderId,
    booking_id: ravi.serviceBookingId,
    service_id: ravi.serviceId,
    id: ravi.product.id,
  };
  // Takes the first type offered: ['integer', 'null'] gives 'integer', and an anyOf of string and
  // null gives 'string'. With no type at all this is undefined and the function ends at 'x'.
  const type = [schema?.type ?? schema?.anyOf?.[0]?.type].flat()[0];
  // An id follows the schema's type: 7 goes out as the number 7 in an integer field, otherwise as
  // the text "7".
  if (name in ids) return type === 'integer' || type === 'number' ? ids[name] : String(ids[name]);
  if (type === 'integer' || type === 'number') return 1;
  if (type === 'boolean') return true;
  if (type === 'array') return [];
  if (type === 'object') return {};
  return 'x';
}

/**
 * Optional fields are filled in too, so a case that replaces one field differs from this body in
 * that field alone.
 */
function plausibleBody(schema: JsonSchema | undefined): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(schema?.properties ?? {}).map(([name, field]) => [name, plausible(name, field)]),
  );
}

const json = (value: unknown) => ({ type: 'application/json', data: JSON.stringify(value) });
const BOUNDARY = 'sweepboundary';
const multipart = (data: string | Buffer) => ({ type: `multipart/form-data; boundary=${BOUNDARY}`, data });
/**
 * One file part with its trailing line break but no closing boundary. Callers append that
 * themselves, or leave it off to imitate an upload that breaks off.
 */
const filePart = (field: string, filename: string, content: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n${content}\r\n`;

const takesBody = (route: RouteAccess) => route.method === 'POST' || route.method === 'PUT' || route.method === 'PATCH';
const bodySchema = (route: RouteAccess) => (route.schema as { body?: JsonSchema } | undefined)?.body;
/**
 * A route that takes a body but declares no body schema is treated as a form route.
 */
const takesForm = (route: RouteAccess) => takesBody(route) && !bodySchema(route);
const querySchema = (route: RouteAccess) => (route.schema as { querystring?: JsonSchema } | undefined)?.querystring;

/** The bad inputs for one route, from what it takes. */
function badInputs(route: RouteAccess): BadInput[] {
  const inputs: BadInput[] = [];
  // One value goes into all path parts of the URL, since send replaces each of them with the same
  // text.
  if (/:[A-Za-z_]+/.test(route.url)) {
    for (const [name, value] of [
      ['a word', 'abc'],
      ['negative', '-1'],
      ['huge', '99999999999999999999999'],
      ['a fraction', '1.5'],
      ['very long', '9'.repeat(5000)],
    ]) {
      inputs.push({ name: `path part ${name}`, params: value });
    }
  }
  const query = querySchema(route);
  if (query) {
    const fields = Object.keys(query.properties ?? {});
    // The known fields are sent as 1, so that a missing one is not the reason for the refusal.
    // Fields page and size would give "page=1&size=1&unexpected=1".
    inputs.push({
      name: 'query with an unknown field',
      query: `${fields.map((f) => `${f}=1`).join('&')}&unexpected=1`,
    });
    for (const field of fields) {
      for (const [name, value] of [
        ['a word', 'abc'],
        ['negative', '-1'],
        ['huge', '1e308'],
        ['very long', 'x'.repeat(5000)],
      ]) {
        inputs.push({ name: `query ${field} ${name}`, query: `${field}=${encodeURIComponent(value)}` });
      }
    }
  }
  if (!takesBody(route)) return inputs;
  // These go to form and JSON routes alike. The large body has 1,200,000 characters of text, which
  // is past a mebibyte (1,048,576 bytes).
  const common: BadInput[] = [
    { name: 'malformed JSON', body: { type: 'application/json', data: '{"not json' } },
    { name: 'plain text', body: { type: 'text/plain', data: 'hello' } },
    { name: 'a URL-encoded form', body: { type: 'application/x-www-form-urlencoded', data: 'a=1&b=2' } },
    { name: 'a JSON body over a megabyte', body: json({ text: 'x'.repeat(1_200_000) }) },
  ];
  if (takesForm(route)) {
    // latin1 keeps \x89 as a single byte; UTF-8 would turn it into two and spoil the PNG
    // signature. The cut-short case appends these bytes right after the part's headers, so the
    // file starts like a picture and then stops without a boundary.
    const png = Buffer.from('\x89PNG\r\n\x1a\n', 'latin1');
    return [
      ...inputs,
      ...common,
      { name: 'JSON where a form is expected', body: json({}) },
      { name: 'multipart without a boundary', body: { type: 'multipart/form-data', data: 'name=x' } },
      {
        name: 'multipart cut short',
        body: multipart(Buffer.concat([Buffer.from(filePart('store_image', 'a.png', '').slice(0, -2)), png])),
      },
      {
        name: 'multipart without an end',
        body: multipart(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1`),
      },
      ...['store_image', 'work_photo', 'product_images[]'].map((field) => ({
        name: `a text file named .png as ${field}`,
        body: multipart(`${filePart(field, 'photo.png', '<svg onload="alert(1)"/>')}--${BOUNDARY}--\r\n`),
      })),
      { name: 'an empty form', body: multipart(`--${BOUNDARY}--\r\n`) },
      {
        name: 'a thousand text parts',
        body: multipart(
          `${Array.from({ length: 1000 }, (_, i) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`).join('')}--${BOUNDARY}--\r\n`,
        ),
      },
    ];
  }
  const schema = bodySchema(route);
  const base = plausibleBody(schema);
  inputs.push(
    ...common,
    { name: 'a JSON list', body: json([]) },
    { name: 'JSON null', body: json(null) },
    { name: 'a JSON number', body: json(42) },
  );
  // The rest of the body is plausible, which leaves the extra field as the intended reason for
  // refusal.
  inputs.push({ name: 'an extra field', body: json({ ...base, unexpected_field: 1 }) });
  for (const field of schema?.required ?? []) {
    const { [field]: _dropped, ...rest } = base;
    inputs.push({ name: `${field} missing`, body: json(rest) });
  }
  for (const [field, fieldSchema] of Object.entries(schema?.properties ?? {})) {
    // Collects the accepted type names into one flat list, whether the schema gives a single type,
    // a list of types or anyOf options.
    const type = [fieldSchema.type ?? fieldSchema.anyOf?.map((option) => option.type)].flat();
    // 1e308 is still finite, so JSON.stringify writes it as a number; Infinity would become null.
    const values: Array<[string, unknown]> = [
      ['an object', { nested: true }],
      ['a list', [1, 2]],
      ['very long text', 'x'.repeat(100_000)],
      ['a huge number', 1e308],
      ['a number past 2^63', 2 ** 64],
      ['minus one', -1],
    ];
    for (const [name, value] of values) {
      // A value of the field's own kind is not bad input in itself (a negative total is refused later).
      const kind = Array.isArray(value)
        ? 'array'
        : typeof value === 'object'
          ? 'object'
          : typeof value === 'string'
            ? 'string'
            : 'number';
      // Number.isInteger is true for 2 ** 64 and 1e308 as well, hence the size limit. In an
      // integer field, -1 counts as the field's own kind, while 2 ** 64 does not.
      const own =
        type.includes(kind) ||
        (kind === 'number' &&
          type.includes('integer') &&
          Number.isInteger(value) &&
          Math.abs(value as number) < 2 ** 53);
      // Only lists and objects are skipped when they match the field. Text of 100,000 characters
      // in a text field and -1 in an integer field are still sent, and must still be refused.
      if (own && kind !== 'string' && kind !== 'number') continue;
      inputs.push({ name: `${field} as ${name}`, body: json({ ...base, [field]: value }) });
    }
  }
  return inputs;
}

function tokenFor(route: RouteAccess): string | undefined {
  // Routes open to both roles are called as the customer. Public routes get no token, so send
  // leaves out the authorization header.
  if (route.access === 'customer' || route.access === 'signed-in') return world.customer.token;
  if (route.access === 'vendor') return world.ravi.vendor.token;
  return undefined;
}

// The counters of attempts change by design: every attempt counts, a bad one too.
const MOVED_BY_ATTEMPTS: ReadonlySet<string> = new Set(['throttle_counters']);

/** Every row of every table, as one fingerprint per table. */
async function snapshot(): Promise<Record<string, string>> {
  const tables = (await ownTables(server.db))
    .map((table) => table.name)
    .filter((name) => !MOVED_BY_ATTEMPTS.has(name) && !name.startsWith('kysely_'));
  const result: Record<string, string> = {};
  for (const table of tables.sort()) {
    // The query sets no order, so the rows are sorted as text before hashing; otherwise the same
    // rows in another order would look like a change.
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(server.db);
    const text = rows.rows
      .map((row) => JSON.stringify(row))
      .sort()
      .join('\n');
    result[table] = createHash('sha256').update(text).digest('hex');
  }
  return result;
}

async function send(route: RouteAccess, input: BadInput): Promise<{ status: number; body: string }> {
  // Without a given value, path parts get the vendor's store id, whatever they are called.
  const path = route.url.replace(/:[A-Za-z_]+/g, input.params ?? String(world.ravi.storeId));
  const url = `${server.origin}${path}${input.query !== undefined ? `?${input.query}` : ''}`;
  const headers: Record<string, string> = {};
  const token = tokenFor(route);
  if (token) headers.authorization = `Bearer ${token}`;
  if (input.body?.type) headers['content-type'] = input.body.type;
  // fetch throws on a GET request with a body, so badInputs must give bodies only to routes that
  // take one.
  const response = await fetch(url, { method: route.method, headers, body: input.body?.data });
  return { status: response.status, body: await response.text() };
}

/**
 * HEAD answers carry no body, so there would be no message to check.
 */
const swept = () =>
  accessTable(server.app).filter(
    (route) =>
      route.method !== 'HEAD' && route.url.startsWith('/FennovalApi/public/api/') && !route.url.endsWith('/logout'),
  );

describe('the bad-input sweep over the route table', () => {
  it('answers every bad input with a 4xx and a message, never a 5xx, and changes no row', async () => {
    const routes = swept();
    // accessTable gives an empty list for a server it does not know. This floor keeps the sweep
    // from passing because it found nothing to do.
    assert.ok(routes.length > 40, `only ${routes.length} routes`);
    let requests = 0;
    const failures: string[] = [];
    for (const route of routes) {
      // Taken once per route, not per input, so a reported change names the route but not the
      // request that caused it.
      const before = await snapshot();
      for (const input of badInputs(route)) {
        const answer = await send(route, input);
        requests += 1;
        let message: unknown;
        // A body that is not JSON leaves the message undefined, which counts as a failure below
        // even when the status is 4xx.
        try {
          message = (JSON.parse(answer.body) as { message?: unknown }).message;
        } catch {
          message = undefined;
        }
        if (answer.status < 400 || answer.status >= 500 || typeof message !== 'string' || message === '') {
          failures.push(
            `${route.method} ${route.url} with ${input.name}: ${answer.status} ${answer.body.slice(0, 200)}`,
          );
        }
      }
      const afterwards = await snapshot();
      const changed = Object.keys(before).filter((table) => before[table] !== afterwards[table]);
      if (changed.length > 0) failures.push(`${route.method} ${route.url} changed ${changed.join(', ')}`);
    }
    // Comparing the whole list with an empty one shows all gathered failures together, where an
    // assertion inside the loop would stop at the first.
    assert.deepEqual(failures, []);
    assert.ok(requests > 500, `only ${requests} requests`);
  });

  it('treats logout like the rest, but a refused body leaves the session in place', async () => {
    const route = accessTable(server.app).find(
      (candidate) => candidate.url.endsWith('/logout') && candidate.method === 'POST',
    )!;
    for (const input of badInputs(route)) {
      const answer = await send(route, input);
      assert.ok(
        answer.status >= 400 && answer.status < 500,
        `${input.name}: ${answer.status} ${answer.body.slice(0, 200)}`,
      );
    }
    const sessions = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('role', '=', 'user')
      .where('person_id', '=', world.customer.id)
      .execute();
    // One remaining row shows that none of the refused requests got as far as deleting the
    // customer's session.
    assert.equal(sessions.length, 1);
  });
});
