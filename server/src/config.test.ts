import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('puts the database and uploads under DATA_DIR, resolved from the working folder', () => {
    const config = loadConfig({ DATA_DIR: 'state' }, '/srv/fennoval');
    assert.equal(config.sqliteFile, '/srv/fennoval/state/fennoval.sqlite');
    assert.equal(config.uploadsDir, '/srv/fennoval/state/uploads');
    assert.equal(config.port, 8080);
    assert.equal(config.razorpay, null, 'demo mode without keys');
    assert.equal(config.publicBaseUrl, null);
  });

  it('takes Razorpay keys and a public origin when given', () => {
    const config = loadConfig({ RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 's', PUBLIC_BASE_URL: 'https://shop.example.com/' }, '/');
    assert.deepEqual(config.razorpay, { keyId: 'rzp_live_x', keySecret: 's' });
    assert.equal(config.publicBaseUrl, 'https://shop.example.com');
  });

  it('seeds the demo with its passwords from the settings, or not at all', () => {
    assert.deepEqual(loadConfig({}, '/').demo, { seed: true, passwords: { customer: 'customer123', vendor: 'vendor123' } });
    const changed = loadConfig({ DEMO_CUSTOMER_PASSWORD: 'c-pass', DEMO_VENDOR_PASSWORD: 'v-pass', SEED_DEMO_DATA: '0' }, '/');
    assert.deepEqual(changed.demo, { seed: false, passwords: { customer: 'c-pass', vendor: 'v-pass' } });
  });

  it('reads the hardening settings, with safe defaults', () => {
    const plain = loadConfig({}, '/');
    assert.deepEqual(
      [plain.trustProxy, plain.servedOverHttps, plain.fileUrlSecret, plain.signInAccountLimit, plain.imageOrigins],
      [false, false, null, 10, ['https://via.placeholder.com']],
    );
    const cases: Array<[string, string, unknown]> = [
      ['TRUST_PROXY', 'true', true],
      ['TRUST_PROXY', '2', 2],
      ['TRUST_PROXY', '10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
      ['TRUST_PROXY', '0', false],
    ];
    for (const [name, value, expected] of cases) assert.deepEqual(loadConfig({ [name]: value }, '/').trustProxy, expected, value);
    const set = loadConfig({ SERVED_OVER_HTTPS: '1', FILE_URL_SECRET: 'k3y', SIGN_IN_ACCOUNT_LIMIT: '5', IMAGE_ORIGINS: 'https://a.example.com https://b.example.com' }, '/');
    assert.deepEqual(
      [set.servedOverHttps, set.fileUrlSecret, set.signInAccountLimit, set.imageOrigins],
      [true, 'k3y', 5, ['https://a.example.com', 'https://b.example.com']],
    );
    assert.deepEqual(loadConfig({ IMAGE_ORIGINS: '' }, '/').imageOrigins, []);
  });

  it('refuses settings that would run the server wrongly', () => {
    const cases: Record<string, string>[] = [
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
    ];
    for (const env of cases) assert.throws(() => loadConfig(env, '/'), ConfigError, JSON.stringify(env));
  });
});
