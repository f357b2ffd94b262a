/*
 * Checks that the product pages stay light on a catalogue of over 10,000 products. A fixture fills
 * a temporary data folder, starts a server on it and hands its address to the tests as their base
 * URL, so pages and API requests both reach that server. Seeding has to finish before the server
 * starts, and the server has to answer before a test runs. The tests read the full list from the
 * API and compare it with the few cards the page draws.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Locator } from '@playwright/test';
import { api, appPage, fill, newCustomer, signInCustomer } from '../support/app';

// A server of its own, whose first store holds 10,000 more products: the pages must paint their first
// cards without drawing the whole catalogue, and still reach all of it.
const COPIES = 10_000;
/**
 * Two folders up from this test, the root from which the server's paths are resolved.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

interface ListedProduct {
  id: number;
  store_id: number;
  product_name: string;
}

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the probe has closed,
 * so the server can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

/**
 * Polls every 100 ms for up to 600 tries, about a minute plus the time of the requests. A refused
 * connection counts as not ready yet, while a server that has exited ends the wait at once.
 */
async function answering(url: string, server: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    if (server.exitCode !== null) throw new Error(`the large catalogue's server exited (${server.exitCode})`);
    const ok = await fetch(url).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('the large catalogue server did not answer');
}

/**
 * Worker scope lets the tests share one seeding and one server. The fixture's own 120 seconds keep
 * the seeding out of a test's 60.
 */
const test = base.extend<object, { largeCatalogue: string }>({
  largeCatalogue: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'fennoval-e2e-large-'));
      // The later keys override inherited ones. The seeder and the server get this same
      // environment, so the server opens the folder just filled.
      const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(await freePort()) };
      const seeded = spawnSync(
        process.execPath,
        ['--import', 'tsx', join('server', 'src', 'seed', 'add-product-copies.ts'), String(COPIES)],
        { cwd: root, env, encoding: 'utf8' },
      );
      // The status is null when the process was killed or never started, which also counts as a
      // failure.
      if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
      const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
        cwd: root,
        env,
        stdio: 'ignore',
      });
      const address = `http://127.0.0.1:${env.PORT}`;
      // The server is stopped and its folder removed after the worker's tests, and also when it
      // never answered.
      try {
        await answering(`${address}${api('cities')}`, server);
        await use(address);
      } finally {
        server.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ largeCatalogue }, use) => use(largeCatalogue),
});

const cards = (scope: Locator) => scope.locator('ion-card.product-card');

test('the home paints its first products and scrolls its strip to the last one', async ({ page, request }) => {
  const listed: ListedProduct[] = (await (await request.get(api('getproduct'))).json()).data;
  // More than the copies alone, so the ordinary seeded products are in the list too.
  expect(listed.length).toBeGreaterThan(COPIES);

  await signInCustomer(page, await newCustomer(request));
  const home = appPage(page, 'app-home');
  const strip = home.locator('.product-strip');
  await expect(cards(strip).first()).toContainText(listed[0].product_name);
  // Only the cards on or near the screen are drawn.
  expect(await cards(strip).count()).toBeLessThan(20);

  // The browser limits the offset to the furthest it can scroll, so the full width lands at the
  // end.
  await strip.evaluate((element) => (element.scrollLeft = element.scrollWidth));
  await expect(cards(strip).last()).toContainText(listed[listed.length - 1].product_name);
  // The first card must be gone: the strip replaces cards as it scrolls and does not pile them up.
  await expect(strip.getByText(listed[0].product_name, { exact: true })).toHaveCount(0);
  expect(await cards(strip).count()).toBeLessThan(20);

  // The search runs over the whole catalogue.
  const late = listed[listed.length - 2].product_name;
  await fill(home, 'Search Product', late);
  await expect(cards(strip)).toHaveCount(1);
  await expect(cards(strip).first()).toContainText(late);
});

test('a store’s catalogue draws its first cards and more as it is scrolled, and searches all of it', async ({
  page,
  request,
}) => {
  const listed: ListedProduct[] = (await (await request.get(api('getproduct'))).json()).data;
  const storeId = listed[0].store_id;
  await page.goto(`/allproducts/${storeId}`);
  const store = appPage(page, 'app-allproducts');
  await expect(cards(store).first()).toBeVisible();
  // count() reads once without waiting, so a card has to be visible before it.
  const first = await cards(store).count();
  expect(first).toBeLessThan(100);

  await cards(store).last().scrollIntoViewIfNeeded();
  // Here cards are added to those already drawn, and polling gives the page time to do so after
  // the scroll.
  await expect.poll(() => cards(store).count()).toBeGreaterThan(first);

  // The store's last listed product lies far beyond the first cards, so finding it shows that the
  // search covers undrawn products too.
  const ofStore = listed.filter((product) => product.store_id === storeId);
  const late = ofStore[ofStore.length - 1].product_name;
  await fill(store, 'Search Product', late);
  await expect(cards(store)).toHaveCount(1);
  await expect(cards(store).first()).toContainText(late);
});
