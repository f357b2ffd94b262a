// The app's settings. Every address defaults to the origin that serves the app, so one build works
// wherever the marketplace server runs.
export const environment = {
  /** API base: every request goes to apiBase followed directly by the endpoint path. */
  apiBase: '/FennovalApi/public/api/',
  /** Base of the backend's public files: a relative image path is shown as imageBase + path. */
  imageBase: '/FennovalApi/public/',
  /** Payment gateway key id; empty runs the local demo checkout. */
  razorpayKeyId: '',
  /** Gateway checkout script, loaded at start only together with a key id,
   * e.g. 'https://checkout.razorpay.com/v1/checkout.js'. */
  checkoutScriptUrl: '',
  /** Public-files base of the second API host (vendor product grid and preview). */
  secondHostPublicBase: '/FennovalApi/public/',
  /** Local development admin-panel prefix that the vendor product grid rewrites; empty rewrites nothing. */
  adminPanelPrefix: '',
  /** The operator's support address, shown with a mail link on the terms and privacy pages. */
  supportEmail: 'support@fennoval.example',
  /** Picture service for a subcategory tile whose own image fails to load. */
  placeholderImageService: 'https://via.placeholder.com',
};
