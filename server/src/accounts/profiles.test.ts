/*
 * Exercises the profile routes over HTTP against one test server, started once and shared by the
 * suites here. A table of role cases runs the same four tests for customers and for vendors,
 * because the two differ only in sign-up, addresses, form and message. Accounts and files pile up
 * from test to test, so file checks look for particular names or compare with an earlier snapshot
 * instead of expecting fixed totals. Two further suites cover the vendor's current plan and a
 * session whose account was deleted.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { daysFromNow, insertPlans } from '../test-support/catalogue.js';
import {
  getJson,
  insertCatalogueBasics,
  pngFile,
  postForm,
  signUpAndInCustomer,
  signUpAndInVendor,
  type CatalogueBasics,
  type SignedIn,
} from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { storedFiles } from '../test-support/stored.js';

let server: TestServer;
let basics: CatalogueBasics;

// The catalogue rows need the running server's database, and vendor sign-up needs those rows, so
// the order is fixed.
before(async () => {
  server = await startTestServer();
  basics = await insertCatalogueBasics(server.db);
});
after(() => server.close());

/**
 * What differs between the roles; anything added here must be filled in for both, as the shared
 * tests use it without asking which role runs.
 */
interface RoleCase {
  name: string;
  signUp(): Promise<SignedIn>;
  read: (id: number) => string;
  update: string;
  /** The upload's parts, in the order the app sends them. */
  form(id: number, file?: Blob): Parameters<typeof postForm>[1];
  message: string;
}

/**
 * Gives any content the same .png name, so the non-image case below differs from a real picture in
 * its bytes, not in its name or type.
 */
const image = (blob: Blob) => ({ blob, filename: 'me.png' });

const roles: RoleCase[] = [
  {
    name: 'customer',
    signUp: () => signUpAndInCustomer(server, { fullname: 'Meera Joshi', email: 'meera@example.com' }),
    read: (id) => `get_profile_info?id=${id}`,
    update: 'update_user_profile',
    // Without a file the part is left out altogether, which is how the "no file" case is made.
    form: (id, file) => ({ user_id: String(id), ...(file ? { profile_image: image(file) } : {}) }),
    message: 'Profile image updated.',
  },
  {
    name: 'vendor',
    signUp: () => signUpAndInVendor(server, basics, { fullname: 'Meera Joshi', email: 'meera@example.com' }),
    read: (id) => `get_vendorprofile_info?id=${id}`,
    update: 'update_vendor_profile',
    // Here the picture comes before the id, the reverse of the customer form, so the server has to
    // take in the file before it knows whose it is.
    form: (id, file) => ({ ...(file ? { profile_image: image(file) } : {}), vendor_id: String(id) }),
    message: 'Profile image updated',
  },
];

for (const role of roles) {
  describe(`${role.name} profile`, () => {
    it('reads the own profile and replaces the avatar with an uploaded image', async () => {
      const me = await role.signUp();
      const read = await getJson(server.api(role.read(me.id)), me.token);
      assert.equal(read.status, 200);
      assert.equal(read.body.status, true);
      assert.deepEqual(read.body.user, {
        id: me.id,
        name: 'Meera Joshi',
        email: 'meera@example.com',
        profile_image: '',
      });

      const picture = pngFile(6, 6);
      const upload = await postForm(server.api(role.update), role.form(me.id, picture), me.token);
      assert.equal(upload.status, 200, JSON.stringify(upload.body));
      assert.equal(upload.body.status, true);
      assert.equal(upload.body.message, role.message);

      const again = await getJson(server.api(role.read(me.id)), me.token);
      // The stored name is 32 hex digits made by the server; the "me.png" sent with the upload
      // must not show up in it.
      assert.match(
        again.body.user.profile_image,
        /^http:\/\/127\.0\.0\.1:\d+\/FennovalApi\/public\/uploads\/profiles\/[0-9a-f]{32}\.png$/,
      );
      assert.equal(again.body.user.profile_image, upload.body.profile_image);
      // Fetched without a token, as an image tag would do it, and compared byte for byte: the
      // picture is public and stored unchanged.
      const served = await fetch(again.body.user.profile_image);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await picture.arrayBuffer()));
    });

    it('keeps the file of the newest avatar only, and a replaced one that another account shows', async () => {
      const me = await role.signUp();
      // Returns only the file name, the part after the last slash, because that is what the folder
      // listing is searched for.
      const upload = async () => {
        const answer = await postForm(server.api(role.update), role.form(me.id, pngFile(5, 5)), me.token);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        return answer.body.profile_image.slice(answer.body.profile_image.lastIndexOf('/') + 1) as string;
      };
      // The awaits inside the array run one after another, so the third name is certain to be the
      // newest avatar.
      const names = [await upload(), await upload(), await upload()];
      const stored = storedFiles(server, 'profiles');
      assert.deepEqual(
        names.map((name) => stored.includes(name)),
        [false, false, true],
      );

      // Another account shows the same picture (as the demo data shares them): the file stays.
      const shared = `uploads/profiles/${names[2]}`;
      // The other account is a customer in the vendor round too, so there the shared picture is
      // held by a row of a different table than the one being updated.
      const other = await signUpAndInCustomer(server);
      await server.db.updateTable('customers').set({ profile_image: shared }).where('id', '=', other.id).execute();
      const newest = await upload();
      assert.ok(storedFiles(server, 'profiles').includes(names[2]));
      assert.ok(storedFiles(server, 'profiles').includes(newest));
    });

    it('refuses uploads past what one account may send in an hour, on every server, and keeps no file of them', async () => {
      const picture = pngFile(40, 40);
      // Rounded up so that two pictures fit: at 1500 bytes this gives 2 KiB and a limit of 4096
      // bytes, enough for two (3000) but not for three (4500).
      const kib = Math.ceil(picture.size / 1024);
      // Room for two such pictures an hour.
      const twin = await server.startTwin({ uploadKibPerHour: 2 * kib });
      try {
        // Signed up through the first server but uploading to the twin, so the test relies on both
        // knowing the same accounts and sessions.
        const me = await role.signUp();
        const upload = (who: SignedIn, at: TestServer) =>
          postForm(at.api(role.update), role.form(who.id, picture), who.token);
        assert.equal((await upload(me, twin)).status, 200);
        assert.equal((await upload(me, twin)).status, 200);
        // Taken after the two accepted uploads, so that only a file left by the third would show.
        // Inside this block the name hides the imported hook.
        const before = storedFiles(server, 'profiles');
        const refused = await upload(me, twin);
        assert.equal(refused.status, 429, JSON.stringify(refused.body));
        assert.match(refused.body.message, /^Too many pictures were uploaded\. Please try again in \d+ minutes?\.$/);
        // A missing header reads as null, which Number turns into 0, so this fails without the
        // header as well.
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        assert.deepEqual(storedFiles(server, 'profiles'), before);
        // A refused upload must leave nothing in this folder either, not just in the profiles
        // folder.
        assert.deepEqual(readdirSync(join(server.config.uploadsDir, '.incoming')), []);
        // Another account, from the same address, still has its own.
        assert.equal((await upload(await role.signUp(), twin)).status, 200);
      } finally {
        // Runs when an assertion fails as well, so the second server does not outlive the test.
        await twin.close();
      }
    });

    it("refuses another person's profile, a missing or non-image file, and stores nothing", async (t) => {
      const me = await role.signUp();
      const other = await role.signUp();
      const filesBefore = storedFiles(server, 'profiles');
      assert.equal((await getJson(server.api(role.read(other.id)), me.token)).status, 403);
      assert.equal((await getJson(server.api(role.read(me.id)))).status, 401);

      // Each case holds its name, the form, the token (undefined sends none), the expected status
      // and a piece of the expected message.
      const cases: [string, Parameters<typeof postForm>[1], string | undefined, number, RegExp][] = [
        ["another person's id", role.form(other.id, pngFile()), me.token, 403, /own account/],
        ['no token', role.form(me.id, pngFile()), undefined, 401, /sign in/],
        ['no file', role.form(me.id), me.token, 400, /choose a profile image/],
        [
          'not an image',
          role.form(me.id, new Blob(['<svg/>'], { type: 'image/png' })),
          me.token,
          400,
          /Only image files/,
        ],
      ];
      for (const [name, form, token, status, message] of cases) {
        // Awaited so that each subtest is finished before the next one starts and before the file
        // comparison after the loop.
        await t.test(name, async () => {
          const answer = await postForm(server.api(role.update), form, token);
          assert.equal(answer.status, status, name);
          assert.match(answer.body.message, message, name);
        });
      }
      assert.deepEqual(storedFiles(server, 'profiles'), filesBefore);
      // Read with the other person's own token, to show that the refused upload under their id did
      // not change their avatar.
      const otherProfile = await getJson(server.api(role.read(other.id)), other.token);
      assert.equal(otherProfile.body.user.profile_image, '');
    });
  });
}

describe('vendor profile plan', () => {
  it('carries the plan held now, or null', async () => {
    const vendor = await signUpAndInVendor(server, basics);
    const read = () => getJson(server.api(`get_vendorprofile_info?id=${vendor.id}`), vendor.token);
    assert.equal((await read()).body.subscription, null);

    const plans = await insertPlans(server.db);
    const subscribedOn = daysFromNow(-10);
    // Both rows span 30 days (-60 to -30 and -10 to 20), so the start date and payment id are what
    // tell the current plan from the expired one. The expired row goes in first, so simply taking
    // the oldest row would fail.
    await server.db
      .insertInto('vendor_subscriptions')
      .values([
        {
          vendor_id: vendor.id,
          plan_id: plans.onlyBanner,
          payment_id: 'pay_old',
          subscribed_on: daysFromNow(-60),
          expires_on: daysFromNow(-30),
        },
        {
          vendor_id: vendor.id,
          plan_id: plans.offersAndBanner,
          payment_id: 'pay_now',
          subscribed_on: subscribedOn,
          expires_on: daysFromNow(20),
        },
      ])
      .execute();
    const { subscription } = (await read()).body;
    assert.equal(subscription.is_active, true);
    assert.equal(subscription.subscribed_on, subscribedOn);
    assert.equal(subscription.validity, 30);
    assert.equal(subscription.razorpay_payment_id, 'pay_now');
  });
});

describe('a profile whose account is gone', () => {
  // The access rule refuses a session whose account is gone before the profile is read.
  it('refuses the session that belonged to it', async () => {
    const customer = await signUpAndInCustomer(server);
    // Deleted straight from the table without signing out, so the client still holds the token it
    // was given.
    await server.db.deleteFrom('customers').where('id', '=', customer.id).execute();
    const answer = await getJson(server.api(`get_profile_info?id=${customer.id}`), customer.token);
    assert.equal(answer.status, 401);
    assert.equal(answer.body.status, false);
  });
});
