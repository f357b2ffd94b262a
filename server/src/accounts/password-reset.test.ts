/*
 * Drives the password reset endpoints over HTTP and checks their answers against the database
 * rows, the recorded text messages and the log. A reset runs in three steps: a request sends a
 * code, the code earns a reset token, and the token changes the password. The same suite runs for
 * customers and vendors through a role object that hides their different paths, tables and sign-in
 * answers. Those suites share one server, so their tests sign up accounts of their own; the limit
 * and log suites start servers with other settings.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { logRedaction } from '../app.js';
import {
  customerForm,
  getJson,
  insertCatalogueBasics,
  postForm,
  postJson,
  uniqueMobile,
  vendorForm,
  type CatalogueBasics,
} from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { maskNumber } from './sms.js';

let server: TestServer;
let basics: CatalogueBasics;

before(async () => {
  server = await startTestServer();
  // Vendor sign-up forms are built from these rows, so they must exist before the first vendor
  // signs up.
  basics = await insertCatalogueBasics(server.db);
});
after(() => server.close());

/**
 * Holds what was true at sign-up. Nothing updates it after a reset, so the password here is the
 * old one that must stop working.
 */
interface Account {
  id: number;
  contact: string;
  password: string;
  /** A session from before the reset. */
  token: string;
}

/**
 * What differs between the two roles. The paths go through the target's api function, and the
 * methods take the target server so that the limit and log suites can use them on servers of their
 * own.
 */
interface RoleCase {
  role: 'user' | 'vendor';
  request: string;
  verify: string;
  change: string;
  signUp(target: TestServer): Promise<Account>;
  signsIn(target: TestServer, account: Account, password: string): Promise<boolean>;
  /** A request only this account's session may make. */
  ownRead(account: Account): string;
  /**
   * Read straight from the table, so a test can tell that nothing was written at all, which a
   * sign-in could not show.
   */
  passwordHash(target: TestServer, account: Account): Promise<string>;
}

const customer: RoleCase = {
  role: 'user',
  request: 'forget_verify_otp',
  verify: 'verify_otp',
  change: 'forget_change_password',
  async signUp(target) {
    const form = customerForm();
    assert.equal((await postJson(target.api('user_register'), form)).status, 201);
    const signIn = await postJson(target.api('userlogin'), { contact: form.contact, password: form.password });
    return { id: signIn.body.user.id, contact: form.contact, password: form.password, token: signIn.body.token };
  },
  async signsIn(target, account, password) {
    // This endpoint answers 200 to a wrong password too, so the token and not the status tells
    // whether the sign-in worked.
    return Boolean((await postJson(target.api('userlogin'), { contact: account.contact, password })).body.token);
  },
  ownRead: (account) => `get_profile_info?id=${account.id}`,
  async passwordHash(target, account) {
    const row = await target.db
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    return row.password_hash;
  },
};

const vendor: RoleCase = {
  role: 'vendor',
  request: 'vendor/forget-otp',
  verify: 'vendor/verify-otp',
  change: 'vendor/change-password',
  async signUp(target) {
    const form = vendorForm(basics);
    assert.equal((await postForm(target.api('vendor/register'), form)).status, 201);
    const signIn = await postJson(target.api('vendorlogin'), { username: form.username, password: form.password });
    return { id: signIn.body.vendor.id, contact: form.contact, password: form.password, token: signIn.body.token };
  },
  async signsIn(target, account, password) {
    // Vendors sign in by username, which the account object does not carry, so it is looked up by
    // id.
    const row = await target.db
      .selectFrom('vendors')
      .select('username')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    // Here the status alone decides, unlike the customer sign-in.
    return (await postJson(target.api('vendorlogin'), { username: row.username, password })).status === 200;
  },
  ownRead: (account) => `get_vendorprofile_info?id=${account.id}`,
  async passwordHash(target, account) {
    const row = await target.db
      .selectFrom('vendors')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    return row.password_hash;
  },
};

/**
 * Asks for a code and takes it from the recorded messages, since the answer never holds it. The
 * default target is read at each call, so it finds the server that the before hook has started by
 * then.
 */
async function requestCode(role: RoleCase, contact: string, target = server): Promise<string> {
  const answer = await postJson(target.api(role.request), { contact });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.deepEqual(answer.body, { status: true, data: 'OTP sent successfully.', message: 'OTP sent successfully.' });
  return target.sms.lastCodeTo(contact);
}

/**
 * Goes through request and check on the shared server. A second call for the same number makes an
 * earlier unused token of that number worthless, because a new grant marks the older ones
 * consumed.
 */
async function resetToken(role: RoleCase, account: Account): Promise<string> {
  const otp = await requestCode(role, account.contact);
  const answer = await postJson(server.api(role.verify), { contact: account.contact, otp });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.reset_token;
}

/** A four-digit code other than this one. */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

for (const role of [customer, vendor]) {
  describe(`password reset by one-time code (${role.role})`, () => {
    it('resets the password with the code sent by SMS and ends every earlier session', async () => {
      const account = await role.signUp(server);
      // Posted directly instead of through the helper, because the answer's body is needed below
      // to show that the code is not in it.
      const requested = await postJson(server.api(role.request), { contact: account.contact });
      const otp = server.sms.lastCodeTo(account.contact);
      // Leading zeros are kept: a drawn 42 is sent as 0042.
      assert.match(otp, /^\d{4}$/);
      assert.ok(!JSON.stringify(requested.body).includes(otp), 'the code is not in the answer');

      // For a code of 9999 this sends 0000, still four digits. It uses up one of the five tries,
      // and the right code must work after it.
      const wrong = await postJson(server.api(role.verify), { contact: account.contact, otp: otherCode(otp) });
      assert.equal(wrong.status, 400);
      assert.equal(wrong.body.message, 'Incorrect OTP. Please try again.');

      const verified = await postJson(server.api(role.verify), { contact: account.contact, otp });
      assert.equal(verified.status, 200);
      assert.equal(verified.body.status, true);
      // The token is 32 random bytes, 256 bits; at 6 bits a character, base64url without padding
      // needs 43 characters.
      assert.match(verified.body.reset_token, /^[A-Za-z0-9_-]{43}$/);
      assert.ok(!JSON.stringify(verified.body).includes(otp));

      const stored = await server.db
        .selectFrom('one_time_codes')
        .selectAll()
        .where('contact', '=', account.contact)
        .execute();
      // One request makes one row, and a right code updates that row instead of adding another.
      assert.equal(stored.length, 1);
      assert.ok(!Object.values(stored[0]).some((value) => String(value).includes(otp)), 'no column holds the code');
      assert.notEqual(stored[0].reset_token_hash, verified.body.reset_token, 'only the reset token hash is kept');

      const changed = await postJson(server.api(role.change), {
        password: 'a-new-secret',
        mobile: account.contact,
        reset_token: verified.body.reset_token,
      });
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      assert.equal(changed.body.status, true);

      assert.equal(await role.signsIn(server, account, account.password), false, 'the old password is gone');
      assert.equal(await role.signsIn(server, account, 'a-new-secret'), true);
      // This is the session from sign-up. The sign-in just above came after the reset, so its own
      // session is not the one meant here.
      assert.equal(
        (await getJson(server.api(role.ownRead(account)), account.token)).status,
        401,
        'the old session has ended',
      );
    });

    it('refuses every change without a valid reset token for that number, and changes nothing', async (t) => {
      const account = await role.signUp(server);
      const other = await role.signUp(server);
      const otherToken = await resetToken(role, other);
      const usedToken = await resetToken(role, account);
      // The spread comes last, so a case can replace the number, or set it to undefined to leave
      // it out of the JSON.
      const change = (body: Record<string, unknown>) =>
        postJson(server.api(role.change), { password: 'taken-over', mobile: account.contact, ...body });
      assert.equal((await change({ reset_token: usedToken })).status, 200);
      // Taken after the one valid change, which already set the same password the refused cases
      // send. A sign-in could not tell a second write from the first, but the hash could, since
      // each new hash has a fresh salt.
      const hashAfterReset = await role.passwordHash(server, account);

      const expiredToken = await resetToken(role, account);
      // The conditions pick the row of the newest token alone, as the used one is already
      // consumed. Expiry times are ISO strings in one format, so comparing them as text compares
      // the times.
      await server.db
        .updateTable('one_time_codes')
        .set({ reset_expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('contact', '=', account.contact)
        .where('reset_token_hash', 'is not', null)
        .where('consumed_at', 'is', null)
        .execute();
      const otherRole = role === customer ? vendor : customer;

      // A missing field fails the body schema with 400 before any token is looked up. A token that
      // is present but not valid for the number reaches the lookup and gets 403.
      const cases: [string, Record<string, unknown>, number][] = [
        ['no reset token', { reset_token: undefined }, 400],
        ['a made-up token', { reset_token: 'x'.repeat(43) }, 403],
        ['a token used once already', { reset_token: usedToken }, 403],
        ["another account's token", { reset_token: otherToken }, 403],
        ['an expired token', { reset_token: expiredToken }, 403],
        ['no number', { mobile: undefined, reset_token: otherToken }, 400],
      ];
      for (const [name, body, status] of cases) {
        await t.test(name, async () => {
          const answer = await change(body);
          assert.equal(answer.status, status, name);
          assert.equal(answer.body.status, false, name);
          assert.ok(answer.body.message, name);
        });
      }
      // Token and number belong together here; only the role differs. Tokens are looked up by role
      // and hash, so no row is found.
      const fromOtherRole = await postJson(server.api(otherRole.change), {
        password: 'taken-over',
        mobile: other.contact,
        reset_token: otherToken,
      });
      assert.equal(fromOtherRole.status, 403, "the other role's endpoint does not take this role's token");
      assert.equal(await role.passwordHash(server, account), hashAfterReset);
      assert.equal(await role.signsIn(server, other, other.password), true, 'the other account is untouched');
      // The other account's own token still works for its own number.
      const own = await postJson(server.api(role.change), {
        password: 'its-own-new',
        mobile: other.contact,
        reset_token: otherToken,
      });
      // The refused attempts with this token, for the wrong number and for the wrong role, did not
      // use it up.
      assert.equal(own.status, 200);
    });

    it('allows five tries of a code, refuses an expired one, and takes only the newest code', async () => {
      const account = await role.signUp(server);
      const verify = (otp: string) => postJson(server.api(role.verify), { contact: account.contact, otp });

      const otp = await requestCode(role, account.contact);
      // Five wrong tries take the count from 0 to 5. The sixth finds no row with fewer than 5
      // attempts, so even the right code is answered with 429.
      for (let i = 0; i < 5; i += 1) assert.equal((await verify(otherCode(otp))).status, 400);
      const usedUp = await verify(otp);
      assert.equal(usedUp.status, 429);
      assert.match(usedUp.body.message, /Too many wrong tries/);
      assert.equal(usedUp.body.reset_token, undefined);

      // A new code is a new row whose count starts at 0, so the used-up tries do not carry over.
      const expiring = await requestCode(role, account.contact);
      await server.db
        .updateTable('one_time_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('contact', '=', account.contact)
        .execute();
      const expired = await verify(expiring);
      assert.equal(expired.status, 400);
      assert.match(expired.body.message, /expired/);

      let first = await requestCode(role, account.contact);
      let newest = await requestCode(role, account.contact);
      // Two codes may be the same four digits by chance; ask again until they differ.
      while (newest === first) [first, newest] = [newest, await requestCode(role, account.contact)];
      // The first code is compared with the newest row, so this costs one of the newest code's
      // five tries and leaves enough for the next line.
      assert.equal((await verify(first)).status, 400, 'a replaced code no longer matches');
      assert.equal((await verify(newest)).status, 200);
      // The row now holds a reset token hash, which ends the check with 400 before another try is
      // counted.
      assert.equal((await verify(newest)).status, 400, 'a code earns one reset token');
      assert.equal(await role.signsIn(server, account, account.password), true, 'nothing changed the password');
    });

    it('tells a number without an account and sends nothing', async () => {
      const contact = uniqueMobile();
      // Other tests on this server have sent messages too, so the count is compared with its
      // earlier value and not with zero.
      const sentBefore = server.sms.sent.length;
      for (const typed of [contact, 'abcdefghij']) {
        const answer = await postJson(server.api(role.request), { contact: typed });
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body, {
          status: false,
          data: 'Mobile number not registered.',
          message: 'Mobile number not registered.',
        });
      }
      assert.equal(server.sms.sent.length, sentBefore);
      // With no code row for the number, the check gives the same refusal as for an expired code.
      const verify = await postJson(server.api(role.verify), { contact, otp: '1234' });
      assert.equal(verify.status, 400);
    });
  });
}

describe('code request limits', () => {
  it('limits the codes sent to one number, over both roles, and to one client address, counted in the database', async () => {
    // The two limits differ so that each can be reached by itself: first the number's at 2, then
    // the address's at 3.
    const limited = await startTestServer({ config: { codeRequestLimits: { perNumber: 2, perAddress: 3 } } });
    // A second server process on the same database sees the same counts.
    const twin = await limited.startTwin();
    try {
      const limitedBasics = await insertCatalogueBasics(limited.db);
      const person = await customer.signUp(limited);
      // The vendor gets the customer's number, so both roles can ask for codes to one phone.
      const form = vendorForm(limitedBasics, { contact: person.contact });
      assert.equal((await postForm(limited.api('vendor/register'), form)).status, 201);

      await requestCode(customer, person.contact, limited);
      await requestCode(vendor, person.contact, twin);
      const third = await postJson(limited.api('forget_verify_otp'), { contact: person.contact });
      assert.equal(third.status, 429);
      // The wait depends on how much of the hour is left, so both wordings are accepted.
      assert.match(
        third.body.message,
        /^Too many OTP requests for this number\. Please try again in (\d+ minutes?|an hour)\.$/,
      );
      // One message went out through each process; the refused request sent none.
      assert.equal(limited.sms.sent.length, 2);

      // Counted per endpoint: the address has now made three customer requests, its limit for the hour.
      const other = await customer.signUp(limited);
      // A new number, as the first is at its limit. Customer requests so far are one sent and one
      // refused for its number, so this is the third and still passes. Were the vendor request
      // counted with them, it would be the fourth and refused.
      await requestCode(customer, other.contact, twin);
      const overAddress = await postJson(limited.api('forget_verify_otp'), { contact: other.contact });
      assert.equal(overAddress.status, 429);
      assert.match(overAddress.body.message, /^Too many OTP requests\. Please try again in /);
      assert.equal(limited.sms.sent.length, 3);
    } finally {
      await twin.close();
      await limited.close();
    }
  });

  it('limits code checks and password changes per client address and minute, across processes', async () => {
    // The sign-in limit also governs these two endpoints, so a limit of 2 makes the third request
    // fail.
    const limited = await startTestServer({ config: { signInRateLimit: 2 } });
    const twin = await limited.startTwin();
    try {
      // The second path starts after the first has reached its limit, and its first request must
      // still pass: each endpoint has its own count.
      for (const path of ['verify_otp', 'vendor/change-password']) {
        const body =
          path === 'verify_otp'
            ? { contact: uniqueMobile(), otp: '1234' }
            : { mobile: uniqueMobile(), reset_token: 'x', password: 'new-pass-1' };
        // These requests may fail for other reasons, as the number is unknown. They count all the
        // same, because the throttle runs before the body is read.
        assert.notEqual((await postJson(limited.api(path), body)).status, 429, path);
        assert.notEqual((await postJson(twin.api(path), body)).status, 429, path);
        const third = await postJson(limited.api(path), body);
        assert.equal(third.status, 429, path);
        assert.match(third.body.message, /^Too many attempts\. Please try again in 1 minute\.$/);
      }
    } finally {
      await twin.close();
      await limited.close();
    }
  });
});

describe('the default SMS sender', () => {
  it('writes the code on one log line with the number masked, and on no other line', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk can hold several lines, and its closing newline leaves an empty piece that the
        // filter drops.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    // Uses the app's own redaction rules, so the lines checked are cut the way the app cuts them.
    const logged = await startTestServer({ defaultSms: true, logger: { level: 'info', stream, redact: logRedaction } });
    try {
      const account = await customer.signUp(logged);
      await postJson(logged.api('forget_verify_otp'), { contact: account.contact });
      const smsLines = lines.filter((line) => line.includes('SMS to'));
      assert.equal(smsLines.length, 1);
      const { msg } = JSON.parse(smsLines[0]);
      // Relies on the wording of the reset message; if that changes, this finds no code and the
      // next line fails.
      const otp = /code is (\d{4})\b/.exec(msg)?.[1];
      assert.ok(otp, msg);
      assert.ok(msg.startsWith(`SMS to ${maskNumber(account.contact)}:`));
      // Eight stars and the last two digits: a number ending in 57 keeps just the 57.
      assert.equal(maskNumber(account.contact), `********${account.contact.slice(-2)}`);
      assert.ok(!msg.includes(account.contact));

      // A wrong and then the right code are sent so that the log also covers requests that carry a
      // code in their body.
      await postJson(logged.api('verify_otp'), { contact: account.contact, otp: otherCode(otp) });
      await postJson(logged.api('verify_otp'), { contact: account.contact, otp });
      // Times, ports and ids are numbers that may hold the same digits; the rest of each line may not.
      const words = lines
        .filter((line) => line !== smsLines[0])
        .map((line) => {
          const { time: _t, pid: _p, hostname: _h, reqId: _r, responseTime: _rt, req, ...rest } = JSON.parse(line);
          return JSON.stringify({ ...rest, url: req?.url, method: req?.method });
        });
      // Without this, an empty log would pass the loop below without checking anything.
      assert.ok(words.length > 4, 'the requests were logged');
      for (const line of words) assert.ok(!line.includes(otp), line);
    } finally {
      await logged.close();
    }
  });
});
