import { NO_IMAGE } from '../../shared/image-address';
import { ListedProduct, ListedVariant } from '../../shared/records';

/** A card of the vendor's product grid: the listed product with the first variant's picture, prices and stock. */
export interface GridCard extends ListedProduct {
  product_image: string;
  purchase_price: number;
  selling_price: number;
  quantity: number | string;
}

/** The grid's picture addresses: the second host's public files, and the development prefix it rewrites. */
export interface GridImageSettings {
  secondHostPublicBase: string;
  adminPanelPrefix: string;
}

/** A price text or number as a number; absent, empty or unreadable is 0. */
function priceNumber(price: unknown): number {
  if (price === null || price === undefined || price === '') return 0;
  const value = Number(price);
  return Number.isFinite(value) ? value : 0;
}

/** The first variant's picture, with the development admin-panel prefix moved to the second host; else the placeholder. */
export function gridCardImage(variant: ListedVariant | undefined, settings: GridImageSettings): string {
  const image = variant?.product_image;
  if (typeof image !== 'string' || image === '') return NO_IMAGE;
  const { adminPanelPrefix, secondHostPublicBase } = settings;
  return adminPanelPrefix !== '' && image.startsWith(adminPanelPrefix)
    ? secondHostPublicBase + image.slice(adminPanelPrefix.length)
    : image;
}

export function gridCard(product: ListedProduct, settings: GridImageSettings): GridCard {
  const variant = Array.isArray(product.variants) ? product.variants[0] : undefined;
  // Object.assign, not a spread, as over every card of a catalogue: see `productCard` of the store page.
  return Object.assign({}, product, {
    product_image: gridCardImage(variant, settings),
    purchase_price: priceNumber(variant?.purchase_price),
    selling_price: priceNumber(variant?.selling_price),
    quantity: variant?.quantity ?? 0,
  });
}

const NO_DESCRIPTION = 'No description available.';

interface DocumentNode {
  text?: unknown;
  content?: unknown;
}

function nodeText(node: unknown): string {
  const { text, content } = (node ?? {}) as DocumentNode;
  if (typeof text === 'string' && text !== '') return text;
  return Array.isArray(content) ? content.map(nodeText).join(' ') : '';
}

/** The preview's description: the words of a rich-text document, whole-tree; anything else reads as none. */
export function getPlainTextFromDetail(detail: unknown): string {
  if (typeof detail !== 'string' || detail === '') return NO_DESCRIPTION;
  let document: unknown;
  try {
    document = JSON.parse(detail);
  } catch {
    return NO_DESCRIPTION;
  }
  return nodeText(document);
}
