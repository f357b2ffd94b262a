import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listSubcategories } from '../catalogue/lists.js';
import { requireVendor } from '../http/auth.js';
import { IdLike, IdParams, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { SERVICE_FILES, serviceForm } from './service-form.js';
import { createService, updateService } from './service-writes.js';

const MainCategoryBody = Strict({ main_category_id: IdLike });

// The service editor: its subcategory list (a public read, as the customers' lists are) and its saves,
// which act for the signed-in vendor on that vendor's own store and services.
export const serviceEditorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get-subcategory-by-main-category',
    { schema: { body: MainCategoryBody }, config: { access: 'public' } },
    async (request) => ({
      status: true,
      subcategories: await listSubcategories(app.db, toId(request.body.main_category_id, 'main_category_id')),
    }),
  );

  app.post('/add-service', { config: { access: 'vendor' } }, async (request, reply) => {
    await requireVendor(request);
    const service = serviceForm(request, await readMultipart(request, SERVICE_FILES));
    const id = await createService(request, app.db, app.config.uploadsDir, service);
    return reply.code(201).send({ status: true, message: 'Service added successfully', data: { id } });
  });

  app.post('/update-service/:id', { schema: { params: IdParams }, config: { access: 'vendor' } }, async (request) => {
    await requireVendor(request);
    const service = serviceForm(request, await readMultipart(request, SERVICE_FILES));
    await updateService(request, app.db, app.config.uploadsDir, toId(request.params.id), service);
    return { status: true, message: 'Service updated successfully' };
  });
};
