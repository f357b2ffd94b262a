import { ParamMap } from '@angular/router';

/** The store id of a store page's address (`…/:id`), or "" when it has none; a page without one loads nothing. */
export function routeStoreId(params: ParamMap): string {
  const storeId = params.get('id') ?? '';
  if (!storeId) console.log('Store ID not found in route.');
  return storeId;
}
