// The answers of this folder's routes, declared once for the server and the app.
export * from '@fennoval/contract/cart';
