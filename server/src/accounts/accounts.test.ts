/*
 * Drives sign-up, sign-in and logout over HTTP for customers and vendors, then checks the answers
 * against the rows and image files the server left behind. One server and its catalogue are
 * started before the tests and shared by nearly all of them, so rows pile up and the checks
 * compare counts taken before and after instead of expecting empty tables. Forms come from helpers
 * that give fresh usernames and mobile numbers, and a test overrides just the field it is about.
 * The rate-limit test starts a server of its own, because it needs a far lower limit than the
 * other tests could live with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  customerForm,
  getJson,
  insertCatalogueBasics,
  pngFile,
  postForm,
  postJson,
  uniqueMobile,
  vendorForm as vendorFormFor,
  type CatalogueBasics,
  type FormBody,
} from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { countRows, storedFiles } from '../test-support/stored.js';
import { hashPassword, PASSWORD_COST, TEST_PASSWORD_COST, verifyPassword } from './passwords.js';

/**
 * Filled by the before hook, which runs after the describe bodies have been read. Code that runs
 * while tests are being declared, such as a table of cases, still sees undefined here and must put
 * its use inside a function.
 */
let server: TestServer;
let basics: CatalogueBasics;

before(async () => {
  server = await startTestServer();
  basics = await insertCatalogueBasics(server.db);
});
after(() => server.close());

// In the second city and under every subcategory, so that the stored store shows the whole form was read.
const vendorForm = (overrides: FormBody = {}) =>
  vendorFormFor(basics, {
    city: String(basics.cityIds[1]),
    'subcategory_ids[]': basics.productSubcategoryIds.map(String),
    ...overrides,
  });

/**
 * Lists the store image folder at the moment of the call, so a test can call it before and after a
 * request and compare the two.
 */
const storedStoreImages = () => storedFiles(server, 'stores');

describe('customer sign-up and sign-in', () => {
  it('registers a customer, then signs in with a token and the fields the app reads', async () => {
    const form = customerForm();
    const signUp = await postJson(server.api('user_register'), form);
    assert.equal(signUp.status, 201);
    assert.equal(signUp.body.status, true);
    assert.equal(signUp.body.message, 'User registered successfully');
    assert.equal(typeof signUp.body.data.id, 'number');

    const signIn = await postJson(server.api('userlogin'), { contact: form.contact, password: form.password });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.status, true);
    assert.equal(signIn.body.message, 'Login successful');
    assert.equal(signIn.body.user.id, signUp.body.data.id);
    assert.equal(signIn.body.user.fullname, 'Asha Patil');
    assert.equal(signIn.body.store_id, null);
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(signIn.body.token, /^[A-Za-z0-9_-]{43}$/);
    // Searches the whole answer as text, so a hash would be found under any field name and at any
    // depth.
    assert.ok(!JSON.stringify(signIn.body).includes('scrypt'), 'no password hash in the answer');

    const stored = await server.db
      .selectFrom('customers')
      .select('password_hash')
      .where('contact', '=', form.contact)
      .executeTakeFirstOrThrow();
    // Reads the row directly, since the answer alone cannot show that the password was not stored
    // as typed.
    assert.ok(!stored.password_hash.includes(form.password));
    const session = await server.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('person_id', '=', signIn.body.user.id)
      .executeTakeFirstOrThrow();
    assert.notEqual(session.token_hash, signIn.body.token, 'only the token hash is kept');
  });

  it('refuses a wrong password or an unknown number with a 2xx message and no user', async () => {
    const form = customerForm();
    await postJson(server.api('user_register'), form);
    // Both attempts must give exactly the same body, so the answer does not reveal whether the
    // number is registered. The status is 200 here, unlike the 403 of the vendor sign-in, so a
    // client has to read the status field in the body.
    for (const attempt of [
      { contact: form.contact, password: 'not-the-password' },
      { contact: uniqueMobile(), password: form.password },
    ]) {
      const signIn = await postJson(server.api('userlogin'), attempt);
      assert.equal(signIn.status, 200);
      assert.deepEqual(signIn.body, { status: false, message: 'Invalid mobile number or password' });
    }
  });

  it('refuses a mobile number that is already registered with 409', async () => {
    const form = customerForm();
    assert.equal((await postJson(server.api('user_register'), form)).status, 201);
    // Changes the name but keeps the number, which shows that the number alone decides the
    // conflict.
    const again = await postJson(server.api('user_register'), { ...form, fullname: 'Someone Else' });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { status: false, message: 'This mobile number is already registered.' });
  });

  // Built while the describe body runs, before the server exists. That works because customerForm
  // takes nothing from the server or the catalogue. Each row changes one thing in an otherwise
  // valid form, so the message can be tied to that one field.
  const signUpCases: [string, Record<string, unknown>, RegExp][] = [
    ['missing field', (({ email: _e, ...rest }) => rest)(customerForm()), /email is required/],
    ['empty field', customerForm({ city: '' }), /city/i],
    ['blank field', customerForm({ address: '   ' }), /address/i],
    ['nine-digit number', customerForm({ contact: '987654321' }), /10-digit mobile number/],
    ['number with a space', customerForm({ contact: '98765 4321' }), /10-digit mobile number/],
    ['bad e-mail address', customerForm({ email: 'asha.example.com' }), /email/i],
    ['short password', customerForm({ password: '123' }), /password/i],
    ['unknown field', customerForm({ is_admin: true }), /is_admin is not an accepted field/],
    ['wrong type', customerForm({ contact: 9876543210 }), /contact/],
  ];
  for (const [name, body, message] of signUpCases) {
    it(`refuses bad sign-up input with 400, a message naming the problem, and no new row: ${name}`, async () => {
      // Earlier tests have left customers in the table, so the check is for an unchanged count and
      // not for zero.
      const before = await countRows(server.db, 'customers');
      const answer = await postJson(server.api('user_register'), body);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.status, false, name);
      assert.match(answer.body.message, message, name);
      assert.equal(await countRows(server.db, 'customers'), before);
    });
  }

  it('refuses a sign-in body of the wrong shape with 400', async () => {
    // The number has ten digits but is sent as a JSON number, so it is the type that is refused
    // and not the value.
    const answer = await postJson(server.api('userlogin'), { contact: 9876543210, password: 'x' });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /contact must be text/);
  });
});

describe('vendor sign-up and sign-in', () => {
  it('registers a vendor with a store image, then signs in with the store and main category', async () => {
    // Kept in a variable so that the bytes served at the end can be compared with the bytes sent.
    const image = pngFile();
    const form = vendorForm({ store_image: { blob: image, filename: 'shop front.png' } });
    const signUp = await postForm(server.api('vendor/register'), form);
    assert.equal(signUp.status, 201, JSON.stringify(signUp.body));
    assert.equal(signUp.body.status, true);

    const signIn = await postJson(server.api('vendorlogin'), { username: form.username, password: form.password });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.message, 'Login successful');
    assert.equal(signIn.body.vendor.id, signUp.body.data.id);
    assert.deepEqual(signIn.body.vendor.main_category, { id: basics.productsId, name: 'Products' });
    assert.equal(signIn.body.store_id, signUp.body.data.store_id);
    assert.match(signIn.body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(!('password_hash' in signIn.body.vendor));

    const store = await server.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', signIn.body.store_id)
      .executeTakeFirstOrThrow();
    assert.equal(store.vendor_id, signIn.body.vendor.id);
    // The form names the second city, so a server that fell back to the first one would fail here.
    assert.equal(store.city_id, basics.cityIds[1]);
    // The name is 32 hex digits plus the extension; nothing of the uploaded name, "shop
    // front.png", may survive in the path.
    assert.match(store.store_img, /^uploads\/stores\/[0-9a-f]{32}\.png$/, 'a server-made name');
    const subcategories = await server.db
      .selectFrom('store_subcategories')
      .select('subcategory_id')
      .where('store_id', '=', store.id)
      .orderBy('subcategory_id')
      .execute();
    // The query sorts by id and deepEqual minds the order, so the catalogue helper has to list its
    // product subcategories in ascending order.
    assert.deepEqual(
      subcategories.map((row) => row.subcategory_id),
      basics.productSubcategoryIds,
    );

    // The stored path is relative to the public folder. Fetching it without a token proves that
    // the file was written, is reachable under that path and comes back byte for byte.
    const served = await fetch(`${server.origin}/FennovalApi/public/${store.store_img}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await image.arrayBuffer()));
  });

  it('registers a vendor without an image or subcategories, as the app sends an untouched form', async () => {
    const form = vendorForm({ email: '', address: '' });
    // vendorForm fills this key by default, so it has to be removed to send a form in which the
    // field is absent.
    delete (form as Record<string, unknown>)['subcategory_ids[]'];
    const signUp = await postForm(server.api('vendor/register'), form);
    assert.equal(signUp.status, 201, JSON.stringify(signUp.body));
    const store = await server.db
      .selectFrom('stores')
      .select('store_img')
      .where('id', '=', signUp.body.data.store_id)
      .executeTakeFirstOrThrow();
    // A store without an image holds an empty string, not null.
    assert.equal(store.store_img, '');
  });

  it('refuses a wrong password or unknown username with 403 and the message the app shows', async () => {
    const form = vendorForm();
    assert.equal((await postForm(server.api('vendor/register'), form)).status, 201);
    // As with customers, a wrong password and an unknown name must get the same answer, but
    // vendors get it with status 403.
    for (const attempt of [
      { username: form.username, password: 'wrong-password' },
      { username: 'nobody-here', password: form.password },
    ]) {
      const signIn = await postJson(server.api('vendorlogin'), attempt);
      assert.equal(signIn.status, 403);
      assert.deepEqual(signIn.body, { status: false, message: 'Invalid username or password' });
    }
  });

  it('refuses an inactive vendor with 403 saying so', async () => {
    const form = vendorForm();
    await postForm(server.api('vendor/register'), form);
    // Set straight in the database after a normal sign-up. The password sent next is the right
    // one, so the refusal can come from the status alone.
    await server.db.updateTable('vendors').set({ status: 'inactive' }).where('username', '=', form.username).execute();
    const signIn = await postJson(server.api('vendorlogin'), { username: form.username, password: form.password });
    assert.equal(signIn.status, 403);
    assert.match(signIn.body.message, /inactive/);
    assert.equal(signIn.body.token, undefined);
  });

  it('refuses a taken username or mobile number with 409 and writes nothing', async () => {
    const first = vendorForm();
    assert.equal((await postForm(server.api('vendor/register'), first)).status, 201);
    // Counted after the first vendor is in, so both refused sign-ups together must leave these
    // numbers as they are. Counting stores as well catches a store written before its vendor was
    // refused.
    const counts = [await countRows(server.db, 'vendors'), await countRows(server.db, 'stores')];
    // The rest of this form is new, including the mobile number, so the message must name the
    // username. The second attempt turns this round with a new username and the old number.
    const sameName = await postForm(server.api('vendor/register'), vendorForm({ username: first.username }));
    assert.equal(sameName.status, 409);
    assert.equal(sameName.body.message, 'This username is already taken.');
    const sameNumber = await postForm(server.api('vendor/register'), vendorForm({ contact: first.contact }));
    assert.equal(sameNumber.status, 409);
    assert.equal(sameNumber.body.message, 'This mobile number is already registered.');
    assert.deepEqual([await countRows(server.db, 'vendors'), await countRows(server.db, 'stores')], counts);
  });

  // Attaches a valid image to forms that are wrong elsewhere. Without an upload, the later check
  // that no file stays behind would prove nothing for those cases.
  const withImage = (overrides: Parameters<typeof vendorForm>[0]) =>
    vendorForm({ store_image: { blob: pngFile(), filename: 'store.png' }, ...overrides });
  // The forms are made as each row runs: they name the catalogue the server was started with.
  const vendorCases: [string, () => ReturnType<typeof vendorForm>, RegExp][] = [
    [
      'nothing filled in',
      () =>
        withImage({
          fullname: '',
          contact: '',
          email: '',
          store_name: '',
          city: '',
          address: '',
          username: '',
          password: '',
          main_category_id: '',
        }),
      /full name/,
    ],
    ['nine-digit number', () => withImage({ contact: '987654321' }), /10-digit mobile number/],
    ['no city chosen', () => withImage({ city: '' }), /select a city/],
    ['unknown city', () => withImage({ city: '999999' }), /city/],
    ['unknown main category', () => withImage({ main_category_id: '999999' }), /main category/],
    [
      'subcategory of the other main category',
      () => withImage({ 'subcategory_ids[]': [String(basics.serviceSubcategoryIds[0])] }),
      /subcategor/,
    ],
    ['unknown field', () => withImage({ role: 'admin' }), /role is not an accepted field/],
    [
      'not an image',
      () =>
        vendorForm({
          store_image: { blob: new Blob(['<svg onload="alert(1)"/>'], { type: 'image/png' }), filename: 'x.png' },
        }),
      /Only image files are allowed/,
    ],
  ];
  // A vendor sign-up with subcategories writes to all three tables, so a partly finished one shows
  // up in at least one of these counts.
  const counts = async () => [
    await countRows(server.db, 'vendors'),
    await countRows(server.db, 'stores'),
    await countRows(server.db, 'store_subcategories'),
  ];
  for (const [name, form, message] of vendorCases) {
    it(`refuses bad vendor input with 400 and leaves no rows and no file behind: ${name}`, async () => {
      const rowsBefore = await counts();
      const filesBefore = storedStoreImages();
      // The form is made here, inside the test, when the catalogue ids are known.
      const answer = await postForm(server.api('vendor/register'), form());
      assert.equal(answer.status, 400, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, false, name);
      assert.match(answer.body.message, message, name);
      assert.deepEqual(await counts(), rowsBefore);
      // Compares the file listings themselves, so an image saved before the refusal and not
      // removed would fail the test.
      assert.deepEqual(storedStoreImages(), filesBefore);
    });
  }

  it('refuses an image over 5 MB', async () => {
    // Ten bytes over the limit: 5 * 1024 * 1024 is 5,242,880, so the buffer holds 5,242,890.
    const big = Buffer.alloc(5 * 1024 * 1024 + 10);
    // Puts the PNG signature at the front of the zero-filled buffer, so that the file is refused
    // for its size and not for failing to look like an image.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
    const filesBefore = storedStoreImages();
    const answer = await postForm(
      server.api('vendor/register'),
      vendorForm({ store_image: { blob: new Blob([big]), filename: 'big.png' } }),
    );
    // Size has its own status, 413, where a file that is not an image gets 400.
    assert.equal(answer.status, 413);
    assert.match(answer.body.message, /5 MB/);
    assert.deepEqual(storedStoreImages(), filesBefore);
  });

  it('refuses a JSON body where a form is expected', async () => {
    const answer = await postJson(server.api('vendor/register'), { fullname: 'Ravi' });
    assert.equal(answer.status, 415);
    assert.match(answer.body.message, /multipart/);
  });
});

describe('logout', () => {
  it('revokes the session, so the token no longer signs anyone in, with an empty body or none', async () => {
    const form = customerForm();
    await postJson(server.api('user_register'), form);
    const signIn = async () =>
      (await postJson(server.api('userlogin'), { contact: form.contact, password: form.password })).body;
    // Customers and vendors are numbered in separate tables, so the same person_id can occur for
    // both. The role narrows the search to the customer's sessions.
    const sessionsOf = (user: { id: number }) =>
      server.db
        .selectFrom('sessions')
        .select('id')
        .where('person_id', '=', user.id)
        .where('role', '=', 'user')
        .execute();
    // Uses fetch directly to send a POST with no body and no content type, and returns the same
    // status and body pair as postJson so that the loop can treat both alike.
    const sendNothing = (token: string) =>
      fetch(server.api('logout'), { method: 'POST', headers: { authorization: `Bearer ${token}` } }).then(
        async (response) => ({
          status: response.status,
          body: await response.json(),
        }),
      );
    // Each way of logging out signs in anew, because the turn before ended its session. The count
    // of exactly one beforehand also shows that the earlier session is gone.
    for (const logout of [(token: string) => postJson(server.api('logout'), {}, token), sendNothing]) {
      const { token, user } = await signIn();
      assert.equal((await sessionsOf(user)).length, 1);
      const answer = await logout(token);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.status, true);
      assert.equal((await sessionsOf(user)).length, 0);
    }
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 with a message once the limit per minute is used up', async () => {
    // With a limit of 2, the third attempt is the first to be refused. On the shared server such a
    // limit would block the sign-ins of the other tests.
    const limited = await startTestServer({ config: { signInRateLimit: 2 } });
    try {
      // Nobody has registered on this server, but a failed sign-in also answers 200, so the first
      // two attempts show that they got past the limiter, and failed ones use it up too.
      const attempt = () => postJson(limited.api('userlogin'), { contact: '9000000000', password: 'whatever' });
      assert.equal((await attempt()).status, 200);
      assert.equal((await attempt()).status, 200);
      const third = await attempt();
      assert.equal(third.status, 429);
      assert.equal(third.body.status, false);
      assert.match(third.body.message, /Too many attempts/);
      // Other routes are not limited.
      assert.equal((await getJson(limited.api('cities'))).status, 200);
    } finally {
      // In a finally block so that the extra server is closed even when an assertion throws; left
      // open, it could keep the test process from ending.
      await limited.close();
    }
  });
});

describe('password hashes', () => {
  it('stores each hash with its cost, and stores an older one again at the current cost at the next sign-in', async () => {
    const form = customerForm();
    await postJson(server.api('user_register'), form);
    // Queries anew at each call, since the test compares the stored hash at several moments.
    const storedHash = () =>
      server.db
        .selectFrom('customers')
        .select('password_hash')
        .where('contact', '=', form.contact)
        .executeTakeFirstOrThrow()
        .then((row) => row.password_hash);
    // The cost is written in front of the hash, separated by dollar signs. The closing one
    // matters: without it a p of 1 would also match a p of 10.
    const current = `scrypt$${TEST_PASSWORD_COST.N}$${TEST_PASSWORD_COST.r}$${TEST_PASSWORD_COST.p}$`;
    assert.ok((await storedHash()).startsWith(current));

    // Hashed here and written straight to the row, because sign-up stores at the server's current
    // cost. It stands for a hash made under another setting, so this cost must differ from
    // TEST_PASSWORD_COST for the test to mean anything.
    const old = await hashPassword(form.password, { N: 2 ** 11, r: 8, p: 1 });
    await server.db.updateTable('customers').set({ password_hash: old }).where('contact', '=', form.contact).execute();
    // A wrong password changes nothing.
    assert.equal(
      (await postJson(server.api('userlogin'), { contact: form.contact, password: 'not-it' })).body.status,
      false,
    );
    // Compares the full string, so even a new hash of the same password at the old cost would be
    // noticed.
    assert.equal(await storedHash(), old);
    assert.equal(
      (await postJson(server.api('userlogin'), { contact: form.contact, password: form.password })).body.status,
      true,
    );
    const rehashed = await storedHash();
    // The successful sign-in is the one moment when the server has the plain password, which it
    // needs to make a hash at the new cost.
    assert.ok(rehashed.startsWith(current), rehashed);
    // The prefix shows just the cost. This shows that the hash still belongs to the same password,
    // and the sign-in after it proves the same through the server.
    assert.ok(await verifyPassword(form.password, rehashed));
    assert.equal(
      (await postJson(server.api('userlogin'), { contact: form.contact, password: form.password })).body.status,
      true,
    );
  });

  it('hashes at scrypt N=2^17, r=8, p=1 outside the tests', async () => {
    assert.deepEqual(PASSWORD_COST, { N: 2 ** 17, r: 8, p: 1 });
    // Passes the full cost explicitly, since the test server stores passwords at
    // TEST_PASSWORD_COST and would not exercise this one.
    const hash = await hashPassword('a long enough password', PASSWORD_COST);
    // 2 ** 17 is 131072, followed by r and p. The last two parts are padded base64: 24 characters,
    // as 16 bytes give, and 88, as 64 bytes give.
    assert.match(hash, /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    assert.ok(await verifyPassword('a long enough password', hash));
    assert.ok(!(await verifyPassword('another password', hash)));
  });
});
