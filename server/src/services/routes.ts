import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors.js';
import { IdParams, StoreIdQuery, toId } from '../http/schemas.js';
import { storeExists } from '../stores/stores.js';
import { ServicesAnswer } from './answers.js';
import { listServices } from './services.js';
import { deleteService } from './vendor-services.js';

export const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getServicesByStore', { config: { access: 'public' }, schema: { querystring: StoreIdQuery, response: { 200: ServicesAnswer } } }, async (request) => {
    const storeId = toId(request.query.store_id, 'store_id');
    if (!(await storeExists(app.db, storeId))) throw new HttpError(404, 'Store not found.');
    return { status: true, data: await listServices(request, app.db, storeId) };
  });

  app.delete('/deleteServices/:id', { config: { access: 'vendor' }, schema: { params: IdParams } }, async (request) => {
    await deleteService(request, app.db, toId(request.params.id));
    return { status: true, message: 'Service deleted successfully' };
  });
};
