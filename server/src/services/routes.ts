/*
 * Registers the HTTP routes for a store's services: a public list, a public subcategory lookup,
 * and the vendor's add, update and delete. Each handler turns request text into ids or a checked
 * form, calls one function that does the database work, and wraps the result in an answer with
 * `status: true`. Failures travel as thrown errors, so no handler builds a failure answer itself.
 * The two save routes share the same multipart reading and form check before they part ways.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { vendorIdOf } from '../http/access.js';
import { HttpError } from '../http/errors.js';
import { publicFilesBase } from '../http/public-url.js';
import { listSubcategories } from '../categories/lists.js';
import { IdLike, IdParams, StoreIdQuery, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { storeExists } from '../stores/stores.js';
import { CreatedAnswer, MessageAnswer } from '../http/answers.js';
import { ServicesAnswer, ServiceSubcategoriesAnswer } from './answers.js';
import { SERVICE_CAPS, SERVICE_FILES, serviceForm } from './service-form.js';
import { createService, updateService } from './service-writes.js';
import { listServices } from './services.js';
import { deleteService } from './vendor-services.js';

const MainCategoryBody = Strict({ main_category_id: IdLike });

// A store's services and the editor's subcategory list are public reads; the editor's saves and removing
// a service act for the signed-in vendor on that vendor's own store and services.
export const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getServicesByStore',
    { config: { access: 'public' }, schema: { querystring: StoreIdQuery, response: { 200: ServicesAnswer } } },
    async (request) => {
      // The store id arrives as query text; the second argument names the field it came from.
      const storeId = toId(request.query.store_id, 'store_id');
      // Without this check an unknown store would look the same as a store with no services, since
      // both give an empty list.
      if (!(await storeExists(app.db, storeId))) throw new HttpError(404, 'Store not found.');
      return { status: true, data: await listServices(app.db, publicFilesBase(request), storeId) };
    },
  );

  app.delete(
    '/deleteServices/:id',
    { config: { access: 'vendor' }, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      // The vendor id comes from the request's sign-in and is passed next to the service id, so
      // the delete knows who is asking.
      await deleteService(app.db, vendorIdOf(request), toId(request.params.id));
      return { status: true, message: 'Service deleted successfully' };
    },
  );

  app.post(
    '/get-subcategory-by-main-category',
    { config: { access: 'public' }, schema: { body: MainCategoryBody, response: { 200: ServiceSubcategoriesAnswer } } },
    async (request) => ({
      status: true,
      subcategories: await listSubcategories(app.db, toId(request.body.main_category_id, 'main_category_id')),
    }),
  );

  // The schema describes only the answer. The body is multipart, so its fields are checked inside
  // the handler by `serviceForm`.
  app.post(
    '/add-service',
    { config: { access: 'vendor' }, schema: { response: { 201: CreatedAnswer } } },
    async (request, reply) => {
      // The body is read first, within the allowed file fields and caps, and only then are its
      // text parts validated. Bad fields therefore throw before any row or picture is written.
      const service = serviceForm(request, await readMultipart(request, SERVICE_FILES, SERVICE_CAPS));
      // The acting vendor is passed apart from the form, because `createService` compares it with
      // the form's own `user_id` and checks that the vendor owns the chosen store.
      const id = await createService(app.db, vendorIdOf(request), app.files, service);
      return reply.code(201).send({ status: true, message: 'Service added successfully', data: { id } });
    },
  );

  app.post(
    '/update-service/:id',
    { config: { access: 'vendor' }, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      // The same form as for adding, so an update must send the full set of fields and not just
      // the changed ones. Only the pictures may be left out to keep what is stored.
      const service = serviceForm(request, await readMultipart(request, SERVICE_FILES, SERVICE_CAPS));
      await updateService(app.db, vendorIdOf(request), app.files, toId(request.params.id), service);
      return { status: true, message: 'Service updated successfully' };
    },
  );
};
