/*
 * Starts two server processes that share a relayed database and a local S3 bucket, then drives
 * both over HTTP. The first two tests write through one server and read through the other, so a
 * result held only in one process or on its own disk would fail them. The last test cuts the relay
 * while both servers are being queried. All the tests use the same pair of processes and the same
 * data, so a product deleted in one stays deleted for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { solidPng } from '../seed/png.js';
import type { Json } from '../test-support/http.js';
import { startLocalS3, type LocalS3 } from '../test-support/s3.js';
import { startServerProcess, type ServerProcess } from '../test-support/server-process.js';
import { relayDatabase } from '../test-support/tcp-proxy.js';
import { openTestDb, type TestDb } from './testing.js';

// Two server processes behind no balancer, on one PostgreSQL database and one bucket, as a deployment
// of several runs them: what one stores or changes the other serves, and a database restart under a
// small load leaves both answering.

const skip = process.env.DATABASE_URL?.trim() ? false : 'needs PostgreSQL: set DATABASE_URL';

/**
 * The body is parsed whatever the status, so an answer that is not JSON rejects here before a
 * caller can compare the status.
 */
async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: Json }> {
  const response = await fetch(url, init);
  return { status: response.status, body: await response.json() };
}

const post = (url: string, body: unknown, token?: string) =>
  json(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('two server processes on one PostgreSQL database and one bucket', { skip }, () => {
  let testDb: TestDb;
  let s3: LocalS3;
  let proxy: Awaited<ReturnType<typeof relayDatabase>>;
  let first: ServerProcess;
  let second: ServerProcess;

  before(async () => {
    testDb = await openTestDb();
    s3 = await startLocalS3();
    proxy = await relayDatabase(testDb.url!);
    // Each server gets its own data folder, so a picture written to local disk would be missing
    // from the other. The connection wait of 1000 ms is shorter than the 1500 ms outage in the
    // last test.
    const settings = (n: number) => ({
      ...s3.env,
      DATABASE_URL: proxy.url,
      DATA_DIR: `${testDb.dir}/server-${n}`,
      APP_DIST_DIR: `${testDb.dir}/no-app`,
      DATABASE_CONNECT_TIMEOUT_MS: '1000',
    });
    [first, second] = await Promise.all([startServerProcess(settings(1)), startServerProcess(settings(2))]);
  });
  // The servers stop before the relay, bucket and database they use. The optional calls cover a
  // setup that failed before assigning everything.
  after(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await proxy?.close();
    await s3?.close();
    await testDb?.close();
  });

  it('serves from one the picture uploaded through the other', async () => {
    const signIn = await post(first.api('userlogin'), { contact: '9876543210', password: 'customer123' });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
    const picture = solidPng(5, 5, [10, 120, 200]);
    const form = new FormData();
    form.append('user_id', String(signIn.body.user.id));
    form.append('profile_image', new Blob([picture], { type: 'image/png' }), 'me.png');
    // No content type is set, because fetch has to write the multipart boundary itself.
    const uploaded = await json(first.api('update_user_profile'), {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${signIn.body.token}` },
    });
    assert.equal(uploaded.status, 200, JSON.stringify(uploaded.body));
    // Only the path is kept, so that the request goes to the second server whatever host the
    // stored address names.
    const path = new URL(uploaded.body.profile_image).pathname;
    const served = await fetch(`${second.origin}${path}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
  });

  it("shows a catalogue change made through one in the other's next read", async () => {
    const signIn = await post(first.api('vendorlogin'), { username: 'freshthreads', password: 'vendor123' });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
    const listed = async (server: ServerProcess) =>
      ((await json(server.api('getproduct'))).body.data as Array<{ id: number }>).map((product) => product.id);
    const own = (await json(first.api(`getProductByStore?store_id=${signIn.body.store_id}`))).body.data as Array<{
      id: number;
    }>;
    const gone = own[0].id;
    // This read also gives the second server the chance to keep the list, so the read after the
    // deletion would expose a stale copy.
    assert.ok((await listed(second)).includes(gone), 'listed before');
    const removed = await post(first.api('delete-product'), { id: gone }, signIn.body.token);
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.ok(!(await listed(second)).includes(gone), 'gone from the other server at once');
  });

  it('both answer again after the database restarts under a small load', async () => {
    let loading = true;
    const statuses: number[] = [];
    // One loop per server, with one request in flight in each.
    const load = [first, second].map(async (server) => {
      while (loading) {
        for (const path of ['cities', 'getproduct']) {
          statuses.push((await fetch(server.api(path))).status);
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await proxy.cut();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await proxy.restore();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Each loop finishes its current pass over both paths before it sees the flag.
    loading = false;
    await Promise.all(load);

    // Without a 503 the outage reached no request, and the checks below would prove nothing about
    // recovery.
    assert.ok(statuses.includes(503), 'requests needing the database failed while it was gone');
    assert.deepEqual(
      statuses.filter((status) => status !== 200 && status !== 503),
      [],
    );
    for (const server of [first, second]) {
      assert.equal((await fetch(server.api('cities'))).status, 200);
      assert.equal((await fetch(`${server.origin}/readyz`)).status, 200);
      assert.equal(server.child.exitCode, null, server.output());
    }
  });
});
