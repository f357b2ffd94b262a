import { Product } from './records';

/** No days typed counts as 0; more than one day takes the plural. */
export function nonRefundableText(bookingDays: string | number | null | undefined): string {
  const days = bookingDays === null || bookingDays === undefined || bookingDays === '' ? 0 : bookingDays;
  return `Booking amount is not refundable after ${days} day${Number(days) > 1 ? 's' : ''}`;
}

/** The product's own non-refundable label as saved; a product saved without one reads it from its days. */
export function nonRefundableLabel(
  product: Partial<Pick<Product, 'non_refundable_text'>> & { booking_days?: string | number | null },
): string {
  const saved = typeof product.non_refundable_text === 'string' ? product.non_refundable_text.trim() : '';
  return saved || nonRefundableText(product.booking_days);
}
