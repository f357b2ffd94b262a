import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IdText, Strict, toId } from '../http/schemas.js';
import { listCities, listMainCategories, listSubcategories } from './lists.js';

const SubcategoriesQuery = Strict({ main_category_id: IdText() });

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/cities', async () => listCities(app.db));

  app.get('/category-get', async () => listMainCategories(app.db));

  app.get('/get-subcategories', { schema: { querystring: SubcategoriesQuery } }, async (request) => {
    const mainCategoryId = toId(request.query.main_category_id, 'main_category_id');
    return { status: true, subcategories: await listSubcategories(app.db, mainCategoryId) };
  });
};
