/*
 * Pins down how `loadConfig` turns environment settings into a config, and which settings it
 * refuses. Each call passes its own settings object and working folder, so the results do not
 * depend on the process's environment or current directory. The tables of cases are looped over
 * while `describe` runs, giving one named test per row, so a failure names the settings that
 * caused it. Refusals must be a `ConfigError`, not just any exception.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from './config.js';

const SITE = 'https://shop.example.com';

describe('loadConfig', () => {
  it('puts the database and uploads under DATA_DIR, resolved from the working folder', () => {
    // The relative `state` is resolved against the second argument, and both paths are then joined
    // onto the result. The other settings are left out, so the assertions below also cover their
    // defaults.
    const config = loadConfig({ DATA_DIR: 'state' }, '/srv/fennoval');
    assert.equal(config.sqliteFile, '/srv/fennoval/state/fennoval.sqlite');
    assert.equal(config.uploadsDir, '/srv/fennoval/state/uploads');
    assert.equal(config.port, 8080);
    assert.equal(config.razorpay, null, 'demo mode without keys');
    assert.equal(config.publicBaseUrl, null);
  });

  it('takes Razorpay keys and a public origin when given', () => {
    // The trailing slash is deliberate: the origin is stored without it. The missing webhook
    // secret comes back as null and does not make the key pair incomplete.
    const config = loadConfig(
      { RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 's', PUBLIC_BASE_URL: 'https://shop.example.com/' },
      '/',
    );
    assert.deepEqual(config.razorpay, { keyId: 'rzp_live_x', keySecret: 's', webhookSecret: null });
    assert.equal(config.paymentMode, 'razorpay');
    assert.equal(config.publicBaseUrl, 'https://shop.example.com');
  });

  const keys = { RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 's', RAZORPAY_WEBHOOK_SECRET: 'w' };
  // Each row holds the settings, the expected mode and whether keys are kept. An explicit `demo`
  // drops keys that are set, as the third row shows. The production rows need `PUBLIC_BASE_URL`,
  // since `loadConfig` would otherwise throw before there is a mode to compare.
  const gatewayCases: [Record<string, string>, string, boolean][] = [
    [{}, 'demo', false],
    [keys, 'razorpay', true],
    [{ ...keys, PAYMENT_MODE: 'demo' }, 'demo', false],
    [{ ...keys, PAYMENT_MODE: 'razorpay', NODE_ENV: 'production', PUBLIC_BASE_URL: SITE }, 'razorpay', true],
    [{ NODE_ENV: 'production', PAYMENT_MODE: 'demo', PUBLIC_BASE_URL: SITE }, 'demo', false],
    [{ NODE_ENV: 'development' }, 'demo', false],
  ];
  for (const [env, mode, withKeys] of gatewayCases) {
    it(`chooses the gateway by PAYMENT_MODE, else by the keys: ${mode} for ${JSON.stringify(env)}`, () => {
      const config = loadConfig(env, '/');
      assert.equal(config.paymentMode, mode, JSON.stringify(env));
      assert.equal(config.razorpay !== null, withKeys, JSON.stringify(env));
    });
  }

  it('takes the webhook secret with the keys, and never falls into the demo in production', () => {
    assert.equal(loadConfig(keys, '/').razorpay?.webhookSecret, 'w');
    // Both the keys and `PUBLIC_BASE_URL` are missing here. The gateway is chosen while the config
    // is being read, before the check for the public origin, so the message has to be the one
    // about keys. The pattern also requires it to name `PAYMENT_MODE=demo` as the way to ask for
    // the demo.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production' }, '/'),
      (error: unknown) =>
        error instanceof ConfigError &&
        /^NODE_ENV=production needs RAZORPAY_KEY_ID .*PAYMENT_MODE=demo/.test(error.message),
    );
  });

  it('seeds the demo with its passwords from the settings, or not at all', () => {
    assert.deepEqual(loadConfig({}, '/').demo, {
      seed: true,
      passwords: { customer: 'customer123', vendor: 'vendor123' },
    });
    // Only the exact text `0` turns seeding off. The passwords are still read then, so they appear
    // in the result beside `seed: false`.
    const changed = loadConfig(
      { DEMO_CUSTOMER_PASSWORD: 'c-pass', DEMO_VENDOR_PASSWORD: 'v-pass', SEED_DEMO_DATA: '0' },
      '/',
    );
    assert.deepEqual(changed.demo, { seed: false, passwords: { customer: 'c-pass', vendor: 'v-pass' } });
  });

  const trustProxyCases: Array<[string, unknown]> = [
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    ['0', false],
  ];
  for (const [value, expected] of trustProxyCases) {
    it(`reads TRUST_PROXY=${value} as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }, '/').trustProxy, expected, value);
    });
  }

  it('reads the hardening settings, with safe defaults', () => {
    const plain = loadConfig({}, '/');
    assert.deepEqual(
      [plain.trustProxy, plain.servedOverHttps, plain.fileUrlSecret, plain.signInAccountLimit, plain.imageOrigins],
      [false, false, null, 10, []],
    );
    // Each value differs from its default above, so a setting that was ignored would show.
    // `IMAGE_ORIGINS` is split on white space and keeps the order given.
    const set = loadConfig(
      {
        SERVED_OVER_HTTPS: '1',
        FILE_URL_SECRET: 'k3y',
        SIGN_IN_ACCOUNT_LIMIT: '5',
        IMAGE_ORIGINS: 'https://a.example.com https://b.example.com',
      },
      '/',
    );
    assert.deepEqual(
      [set.servedOverHttps, set.fileUrlSecret, set.signInAccountLimit, set.imageOrigins],
      [true, 'k3y', 5, ['https://a.example.com', 'https://b.example.com']],
    );
    assert.deepEqual(loadConfig({ IMAGE_ORIGINS: '' }, '/').imageOrigins, []);
  });

  it('limits password-reset codes per number and per address, and writes no outbox unless asked', () => {
    assert.deepEqual(loadConfig({}, '/').codeRequestLimits, { perNumber: 5, perAddress: 20 });
    assert.equal(loadConfig({}, '/').smsOutboxFile, null);
    // The two limits get different numbers so that a mix-up between them would fail, and the
    // relative outbox file is resolved against `/srv`.
    const changed = loadConfig(
      { OTP_REQUESTS_PER_NUMBER: '3', OTP_REQUESTS_PER_ADDRESS: '9', SMS_OUTBOX_FILE: 'sms.jsonl' },
      '/srv',
    );
    assert.deepEqual(changed.codeRequestLimits, { perNumber: 3, perAddress: 9 });
    assert.equal(changed.smsOutboxFile, '/srv/sms.jsonl');
  });

  it('serves HTTPS only with both a key and a certificate file, resolved from the working folder', () => {
    assert.equal(loadConfig({}, '/').tls, null);
    // One relative and one absolute path: the first is placed under the working folder, the second
    // is kept as it is.
    assert.deepEqual(loadConfig({ TLS_KEY_FILE: 'tls/key.pem', TLS_CERT_FILE: '/etc/fennoval/cert.pem' }, '/srv').tls, {
      keyFile: '/srv/tls/key.pem',
      certFile: '/etc/fennoval/cert.pem',
    });
  });

  it('keeps ten PostgreSQL connections per process with bounded waits, unless told otherwise', () => {
    // These defaults come from `DEFAULT_POOL` in the database connection module, so a change there
    // has to be matched here.
    assert.deepEqual(loadConfig({}, '/').databasePool, { size: 10, connectTimeoutMs: 5000, statementTimeoutMs: 15000 });
    const set = { DATABASE_POOL_SIZE: '4', DATABASE_CONNECT_TIMEOUT_MS: '1500', DATABASE_STATEMENT_TIMEOUT_MS: '800' };
    assert.deepEqual(loadConfig(set, '/').databasePool, { size: 4, connectTimeoutMs: 1500, statementTimeoutMs: 800 });
  });

  // Each row must fail by itself. Some sit just outside a range, such as a pool size of 1 where 2
  // is the least, or port 70000 above 65535; `-1` fails because only digits are accepted. Others
  // give half of a pair, such as a TLS key without its certificate. The production row does choose
  // its gateway, and is refused for lacking `PUBLIC_BASE_URL`.
  const refusedCases: Record<string, string>[] = [
    { RAZORPAY_KEY_ID: 'rzp_live_x' },
    { RAZORPAY_KEY_SECRET: 's' },
    { PORT: 'eighty' },
    { PORT: '70000' },
    { PUBLIC_BASE_URL: 'shop.example.com' },
    { SIGN_IN_RATE_LIMIT: '0' },
    { SIGN_IN_ACCOUNT_LIMIT: '0' },
    { TRUST_PROXY: 'yes please' },
    { SERVED_OVER_HTTPS: 'yes' },
    { IMAGE_ORIGINS: 'img.example.com' },
    { IMAGE_ORIGINS: "https://x.example.com 'unsafe-inline'" },
    { PAYMENT_MODE: 'razorpay' },
    { PAYMENT_MODE: 'live' },
    { OTP_REQUESTS_PER_NUMBER: '0' },
    { OTP_REQUESTS_PER_ADDRESS: 'many' },
    { TLS_KEY_FILE: 'key.pem' },
    { TLS_CERT_FILE: 'cert.pem' },
    { DATABASE_POOL_SIZE: '1' },
    { NODE_ENV: 'production', PAYMENT_MODE: 'demo' },
    { DATABASE_CONNECT_TIMEOUT_MS: 'soon' },
    { DATABASE_STATEMENT_TIMEOUT_MS: '-1' },
  ];
  for (const env of refusedCases) {
    it(`refuses settings that would run the server wrongly: ${JSON.stringify(env)}`, () => {
      // Passing the class makes `assert.throws` check the error's type, so an accidental
      // `TypeError` does not count as a refusal.
      assert.throws(() => loadConfig(env, '/'), ConfigError, JSON.stringify(env));
    });
  }
});
