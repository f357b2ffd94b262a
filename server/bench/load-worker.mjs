// One load-generator thread of the benchmark: keeps its connections busy with the plan it is given
// for the given time and hands back what it saw. Plain JavaScript, so a worker thread needs no loader.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

const { port, connections, durationMs, plan, first } = workerData;
/**
 * One socket per connection loop: a loop waits for each answer before it sends again, so no
 * request queues for a socket and the queueing time never enters a latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const API = '/FennovalApi/public/api/';

function send(method, path, token, body) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers = { 'accept-encoding': 'gzip' };
    if (token) headers.authorization = `Bearer ${token}`;
    // The length is taken from the encoded Buffer, so it counts bytes rather than characters and
    // stays right for text outside ASCII.
    if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length });
    const request = http.request({ host: '127.0.0.1', port, method, path: API + path, headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          body: Buffer.concat(chunks),
          encoding: response.headers['content-encoding'],
        }),
      );
    });
    request.on('error', reject);
    request.end(payload);
  });
}

const latencies = [];
let bytes = 0;
let errors = 0;

async function timed(method, path, token, body, expected) {
  const started = performance.now();
  const answer = await send(method, path, token, body);
  // Taken after the whole body has arrived. A request that rejects leaves no sample, while an
  // answer with an unexpected status is both timed and counted as an error.
  latencies.push(performance.now() - started);
  // Counts body bytes as they came over the wire, still compressed when the server used gzip.
  bytes += answer.body.length;
  if (answer.status !== expected) errors += 1;
  return answer;
}

const pick = (list) => list[Math.floor(Math.random() * list.length)];

/** The shopping road at pickup: a line into the bag, the cart page's read, the order. */
async function order(customer) {
  const [productId, variantId] = pick(plan.variants);
  const line = {
    user_id: customer.id,
    product_id: productId,
    product_variant_id: variantId,
    quantity: 1,
    store_id: null,
    book_product: '0',
  };
  await timed('POST', 'add-to-cart', customer.token, line, 200);
  const cart = await timed('GET', `get-cart/${customer.id}`, customer.token, undefined, 200);
  const lines = JSON.parse((cart.encoding === 'gzip' ? gunzipSync(cart.body) : cart.body).toString()).data ?? [];
  const items = lines
    .filter((candidate) => candidate.book_product === '0')
    .map((candidate) => ({
      product_id: candidate.product_id,
      product_variant_id: candidate.product_variant_id,
      size: candidate.size,
      quantity: candidate.quantity,
      price: candidate.price,
    }));
  // Sums in whole hundredths to avoid floating-point drift: a price of 19.99 becomes 1999, times 3
  // is 5997, and the total is 59.97.
  const total = items.reduce((sum, item) => sum + Math.round(item.price * 100) * item.quantity, 0) / 100;
  const body = {
    user_id: customer.id,
    store_id: null,
    total_amount: total,
    order_mode: 'pickup',
    payment_mode: 'Pickup',
    status: 'Success',
    payment_id: null,
    items,
  };
  await timed('POST', 'placeOrder', customer.token, body, 201);
}

async function connection(index) {
  // Checked between rounds, so an order begun just before the deadline still runs all three
  // requests and the elapsed time can exceed durationMs.
  const deadline = performance.now() + durationMs;
  // With first at 20, connection 3 takes customer 23. A plan without customers leaves this
  // undefined, and the GET loop falls back to plan.token.
  const customer = plan.customers?.[first + index];
  while (performance.now() < deadline) {
    if (plan.kind === 'order') await order(customer);
    else await timed('GET', pick(plan.paths), customer?.token ?? plan.token, undefined, 200);
  }
}

const before = performance.eventLoopUtilization();
const started = performance.now();
// A rejected request counts as one error and ends that connection's loop for the rest of the run,
// while the others carry on.
await Promise.all(Array.from({ length: connections }, (_, i) => connection(i).catch(() => (errors += 1))));
const elapsedMs = performance.now() - started;
agent.destroy();
parentPort.postMessage({
  latencies: Float64Array.from(latencies),
  bytes,
  errors,
  elapsedMs,
  utilization: performance.eventLoopUtilization(before).utilization,
});
