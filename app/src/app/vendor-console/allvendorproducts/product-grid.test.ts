/*
 * Pins down how a listed product becomes a grid card and how a stored rich-text description
 * becomes plain text. Both are pure functions, so the cases pass records and settings in directly
 * and need no test bed. The records are deliberately partial, which is why they go through loose.
 */
import { describe, expect, it } from 'vitest';
import { getPlainTextFromDetail, gridCard } from './product-grid';
import { ListedProduct } from '../../shared/records';
import { loose } from '../../../testing/loose';

const settings = {
  secondHostPublicBase: 'https://files.example.com/FennovalApi/public/',
  adminPanelPrefix: 'http://192.168.1.5/FennovalAdminpanel/public/',
};

describe('a card of the vendor product grid', () => {
  // The picture's address does not start with the admin-panel prefix, so it stays as received, and
  // the text '200.00' becomes the number 200. The second variant must leave no trace.
  it('takes its picture, prices and stock from the first variant', () => {
    const card = gridCard(
      loose<ListedProduct>({
        id: 4,
        product_name: 'Shirt',
        variants: [
          {
            product_image: 'http://127.0.0.1:8080/FennovalApi/public/uploads/products/a.png',
            purchase_price: '200.00',
            selling_price: 150,
            quantity: 12,
          },
          { product_image: 'other.png', purchase_price: 1, selling_price: 1, quantity: 1 },
        ],
      }),
      settings,
    );
    expect([card.product_image, card.purchase_price, card.selling_price, card.quantity]).toEqual([
      'http://127.0.0.1:8080/FennovalApi/public/uploads/products/a.png',
      200,
      150,
      12,
    ]);
  });

  it('moves a development admin-panel address to the second host', () => {
    const card = gridCard(
      loose<ListedProduct>({ id: 4, variants: [{ product_image: `${settings.adminPanelPrefix}uploads/shirt.png` }] }),
      settings,
    );
    expect(card.product_image).toBe('https://files.example.com/FennovalApi/public/uploads/shirt.png');
  });

  // With an empty list there is no first variant at all; in the other case the variant exists but
  // lacks prices and quantity. Both end in the same defaults.
  it.each([
    ['no variants', []],
    ['a variant without a picture', [{ product_image: '' }]],
  ])('shows the placeholder, ₹0 and no stock for %s', (_case, variants) => {
    const card = gridCard(loose<ListedProduct>({ id: 4, variants }), settings);
    expect([card.product_image, card.purchase_price, card.selling_price, card.quantity]).toEqual([
      'assets/no-image.png',
      0,
      0,
      0,
    ]);
  });
});

describe("the preview's description", () => {
  const doc = (...paragraphs: string[]) =>
    JSON.stringify({
      type: 'doc',
      content: paragraphs.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] })),
    });

  // Plain text fails to parse as JSON and gets the fallback sentence, while a document that parses
  // but holds no words gives an empty string. Paragraphs are joined with one space.
  it.each([
    ['two paragraphs', doc('Soft linen.', 'Hand wash.'), 'Soft linen. Hand wash.'],
    ['a plain text', 'Soft linen, hand wash.', 'No description available.'],
    ['an empty text', '', 'No description available.'],
    ['nothing', undefined, 'No description available.'],
    ['a document without words', JSON.stringify({ type: 'doc' }), ''],
  ])('%s', (_case, detail, text) => {
    expect(getPlainTextFromDetail(detail)).toBe(text);
  });
});
