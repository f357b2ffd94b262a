/** What decides whether the gateway's own checkout is loaded. */
export interface CheckoutSettings {
  razorpayKeyId: string;
  checkoutScriptUrl: string;
}

/**
 * Adds the gateway's checkout script to the document when a key id and the script's address are
 * both set. Otherwise nothing is loaded, and the checkout adapter opens the local demo checkout.
 */
export function loadCheckoutScript(doc: Document, settings: CheckoutSettings): HTMLScriptElement | null {
  if (!settings.razorpayKeyId || !settings.checkoutScriptUrl) return null;
  const script = doc.createElement('script');
  script.src = settings.checkoutScriptUrl;
  script.async = true;
  doc.head.appendChild(script);
  return script;
}
