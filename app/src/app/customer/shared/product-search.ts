/** The products whose name holds the text, blind to capitals; an empty text keeps every product. */
export function matchingProducts<T extends { product_name?: unknown }>(products: readonly T[], text: string): T[] {
  const search = text.toLowerCase();
  // A name that is no text (null, or a number from a loose backend) matches only the empty search.
  return products.filter((product) =>
    (typeof product.product_name === 'string' ? product.product_name : '').toLowerCase().includes(search),
  );
}
