import assert from 'node:assert/strict';
import { getJson, postJson, type Json, type SignedIn } from './http.js';
import type { TestServer } from './server.js';

/** Puts `quantity` of one size in the customer's bag, as the product page does; a refusal fails the test. */
export async function addToBag(
  server: TestServer,
  customer: SignedIn,
  productId: number,
  variantId: number,
  quantity = 1,
): Promise<void> {
  const line = {
    user_id: customer.id,
    product_id: productId,
    product_variant_id: variantId,
    quantity,
    book_product: '0',
  };
  const answer = await postJson(server.api('add-to-cart'), line, customer.token);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/** The order fields the cart page sends for the customer's bag as it shows it (`quantities` override its lines'). */
export async function bagOrderFields(server: TestServer, customer: SignedIn, quantities: number[] = []) {
  const cart = (await getJson(server.api(`get-cart/${customer.id}`), customer.token)).body.data as Json[];
  // Booking lines are ordered from their confirmation, not with the bag.
  const bag = cart.filter((line) => line.book_product === '0');
  const items = bag.map((line, i) => ({
    product_id: line.product_id,
    product_variant_id: line.product_variant_id,
    size: line.size,
    quantity: quantities[i] ?? line.quantity,
    price: line.price,
    image: line.selected_image,
  }));
  return {
    user_id: customer.id,
    store_id: null,
    order_mode: 'pickup',
    total_amount: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
    items,
  };
}
