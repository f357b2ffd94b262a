/*
 * Sends three sign-ins at once to a server that allows one password hash to run and one to wait,
 * and checks that the third is refused while the first two still get their answers. A test hold
 * keeps the hashes from finishing, so the test decides how long both places stay full. The
 * sign-ins must settle before the counters are read for the last time.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { customerForm, postJson, uniqueMobile } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { hashesInFlight, holdPasswordHashesForTest } from './passwords.js';

let server: TestServer;
const form = customerForm();

before(async () => {
  server = await startTestServer({ config: { passwordHashes: { inFlight: 1, queue: 1 } } });
  assert.equal((await postJson(server.api('user_register'), form)).status, 201);
  // Makes the decoy that unknown numbers are checked against, so each sign-in below is one hash.
  assert.equal((await postJson(server.api('userlogin'), { contact: uniqueMobile(), password: 'x' })).status, 200);
});
after(() => server.close());

const signIn = (contact: string, password: string) =>
  fetch(server.api('userlogin'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ contact, password }),
  });

describe('password hashes in flight', () => {
  it('answers 503 with retry-after at once past the queue, and finishes the hashes it took', async () => {
    const release = holdPasswordHashesForTest();
    let owner: Promise<Response> | undefined;
    let stranger: Promise<Response> | undefined;
    try {
      owner = signIn(form.contact, form.password);
      stranger = signIn(uniqueMobile(), 'a-guess');
      const taken = () => hashesInFlight().running + hashesInFlight().waiting;
      // Whichever arrives first runs and the other waits: 1 + 1 = 2 fills both places. Sent any
      // earlier, the third request could take one of them.
      while (taken() < 2) await sleep(5);
      let answered = false;
      const third = signIn(uniqueMobile(), 'another-guess').finally(() => (answered = true));
      // Unbounded, the third would start a hash of its own and wait for the release.
      while (!answered && taken() < 3) await sleep(5);
      // Released before the third is awaited: if it had been let in, it would sit behind the hold
      // and the test would hang instead of failing.
      release();
      const refused = await third;
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.match(((await refused.json()) as { message: string }).message, /busy/);
    } finally {
      // Covers a throw before the release above; a second call changes nothing.
      release();
    }
    const [ownerAnswer, strangerAnswer] = await Promise.all([owner, stranger]);
    assert.equal(((await ownerAnswer.json()) as { status: boolean }).status, true);
    assert.equal(strangerAnswer.status, 200);
    assert.equal(((await strangerAnswer.json()) as { status: boolean }).status, false);
    assert.deepEqual(hashesInFlight(), { running: 0, waiting: 0 });
  });
});
