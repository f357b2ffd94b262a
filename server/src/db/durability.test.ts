import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { customerForm, type Json } from '../test-support/http.js';
import { startServerProcess, type ServerProcess } from '../test-support/server-process.js';

// A server process killed with SIGKILL in the middle of a write load, then started again on the same
// SQLite file: the file is whole, and every order the server confirmed before the kill is there with
// all its items. It always runs on SQLite, whatever DATABASE_URL the suite runs with.

const dataDir = mkdtempSync(join(tmpdir(), 'fennoval-durability-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts `npm start`'s server process on the data folder and waits for it to say where it listens. */
function startServer(): Promise<ServerProcess> {
  return startServerProcess({ DATABASE_URL: '', DATA_DIR: dataDir, APP_DIST_DIR: join(dataDir, 'no-app') });
}

async function post(url: string, body: unknown, token?: string): Promise<Json> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

interface Confirmed {
  orderId: number;
  items: Array<{ productId: number; quantity: number }>;
}

describe('a server killed with SIGKILL in the middle of a write load', () => {
  it(
    'restarts on the same SQLite file, which passes its integrity check and holds every confirmed order with all its items',
    { timeout: 240_000 },
    async () => {
      const first = await startServer();
      const products = (await (await fetch(first.api('getproduct'))).json()) as {
        data: Array<{ id: number; store_id: number; variants: unknown[] }>;
      };
      const withSizes = products.data.filter((product) => product.variants.length > 0);
      // Of one store, so that each placement makes one order; the list names no variant ids, the detail does.
      const orderable = await Promise.all(
        withSizes
          .filter((product) => product.store_id === withSizes[0]?.store_id)
          .slice(0, 3)
          .map(async (product) => {
            const detail = (await (await fetch(first.api(`getproductbyid/${product.id}`))).json()) as {
              data: { variants: Array<{ id: number }> };
            };
            return { id: product.id, variantId: detail.data.variants[0].id };
          }),
      );
      assert.ok(orderable.length > 0, 'the demo catalogue has products to order');
      // Enough stock that no order of the load is refused for want of units.
      const writer = new SQLite(join(dataDir, 'fennoval.sqlite'));
      writer.prepare('update product_variants set quantity = 1000000').run();
      writer.close();

      const customers = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const form = customerForm();
          assert.equal((await post(first.api('user_register'), form)).status, 201);
          const signIn = await post(first.api('userlogin'), { contact: form.contact, password: form.password });
          return { id: signIn.body.user.id as number, token: signIn.body.token as string };
        }),
      );

      const confirmed: Confirmed[] = [];
      let killed = false;
      let reachedLoad: () => void;
      let refusedLoad: (error: Error) => void;
      const loadReached = new Promise<void>((resolve, reject) => {
        reachedLoad = resolve;
        refusedLoad = reject;
      });
      // Each customer orders again and again: a cart line or two, then the order, each its own write.
      const load = customers.map(async (customer, n) => {
        for (let round = 0; !killed; round += 1) {
          try {
            const lines = orderable.slice(0, 1 + ((round + n) % orderable.length));
            for (const [i, product] of lines.entries()) {
              const line = {
                user_id: customer.id,
                product_id: product.id,
                product_variant_id: product.variantId,
                quantity: 1 + i,
                book_product: '0',
                store_id: null,
              };
              await post(first.api('add-to-cart'), line, customer.token);
            }
            const cart = (await (
              await fetch(first.api(`get-cart/${customer.id}`), {
                headers: { authorization: `Bearer ${customer.token}` },
              })
            ).json()) as {
              data: Array<{
                product_id: number;
                product_variant_id: number;
                size: string;
                quantity: number;
                price: number;
              }>;
            };
            const items = cart.data.map((line) => ({
              product_id: line.product_id,
              product_variant_id: line.product_variant_id,
              size: line.size,
              quantity: line.quantity,
              price: line.price,
            }));
            const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
            const body = {
              user_id: customer.id,
              store_id: null,
              total_amount: total,
              order_mode: 'pickup',
              payment_mode: 'Pickup',
              items,
            };
            const placed = await post(first.api('placeOrder'), body, customer.token);
            if (placed.status === 201) {
              assert.equal(placed.body.data.order_ids.length, 1);
              confirmed.push({
                orderId: placed.body.data.order_id,
                items: items.map((item) => ({ productId: item.product_id, quantity: item.quantity })),
              });
              if (confirmed.length >= 40) reachedLoad();
            } else if (!killed) {
              // A refusal before the kill is a fault of the load itself: fail now rather than wait for the time-out.
              refusedLoad(
                new Error(`an order was refused before the kill: ${placed.status} ${JSON.stringify(placed.body)}`),
              );
              return;
            }
          } catch (error) {
            // The kill cuts requests off mid-way; only answers that arrived count as confirmed.
            if (!killed) {
              refusedLoad(new Error(`a request failed before the kill: ${String(error)}`));
              return;
            }
          }
        }
      });

      try {
        await loadReached;
      } finally {
        killed = true;
        first.child.kill('SIGKILL');
      }
      assert.equal(await first.exited, 'SIGKILL');
      await Promise.all(load);

      const second = await startServer();
      try {
        const file = new SQLite(join(dataDir, 'fennoval.sqlite'), { readonly: true });
        try {
          assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
          const orderOf = file.prepare('select id from orders where id = ?');
          const itemsOf = file.prepare(
            'select product_id as productId, quantity from order_items where order_id = ? order by product_id, quantity',
          );
          const sorted = (items: Confirmed['items']) =>
            [...items].sort((x, y) => x.productId - y.productId || x.quantity - y.quantity);
          for (const order of confirmed) {
            assert.ok(orderOf.get(order.orderId), `order ${order.orderId} is there`);
            assert.deepEqual(
              itemsOf.all(order.orderId),
              sorted(order.items),
              `order ${order.orderId} has all its items`,
            );
          }
        } finally {
          file.close();
        }
        // The restarted server serves them.
        const customer = customers[0];
        const history = (await (
          await fetch(second.api(`orders/${customer.id}`), { headers: { authorization: `Bearer ${customer.token}` } })
        ).json()) as {
          data: Array<{ id: number }>;
        };
        assert.ok(history.data.length > 0);
      } finally {
        second.child.kill('SIGTERM');
        await second.exited;
      }
    },
  );
});
