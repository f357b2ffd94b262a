import { ParamMap } from '@angular/router';
import { Logger } from '../../core/logger.service';

/** The store id of a store page's address (`…/:id`), or "" when it has none; a page without one loads nothing. */
export function routeStoreId(params: ParamMap, log: Logger): string {
  const storeId = params.get('id') ?? '';
  if (!storeId) log.log('Store ID not found in route.');
  return storeId;
}
