import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireVendor } from '../http/auth.js';
import { readMultipart } from '../http/uploads.js';
import { STORE_FILES, updateStore } from './store-update.js';

// The store editor's save, for the signed-in vendor's own store.
export const storeEditorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/update-store', { config: { access: 'vendor' } }, async (request) => {
    await requireVendor(request);
    await updateStore(request, app.db, app.config.uploadsDir, await readMultipart(request, STORE_FILES));
    return { status: true, message: 'Store updated successfully' };
  });
};
