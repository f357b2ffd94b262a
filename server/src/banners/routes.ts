import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireVendor } from '../http/auth.js';
import { IdText, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { BANNER_FILES, bannerForm } from './banner-form.js';
import { findStoreBanner, saveStoreBanner } from './banner-writes.js';

const BannerQuery = Strict({ banner_id: IdText(), store_id: IdText() });

// The banner editor, for the signed-in vendor's own stores and banners.
export const bannerEditorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getStoreBannerById', { schema: { querystring: BannerQuery }, config: { access: 'vendor' } }, async (request, reply) => {
    const banner = await findStoreBanner(request, app.db, toId(request.query.banner_id, 'banner_id'), toId(request.query.store_id, 'store_id'));
    if (!banner) return reply.code(404).send({ status: false, message: 'No banner found for this store' });
    return { status: true, data: banner };
  });

  // Without `banner_id` a new banner; with it (the edit page), that banner replaced.
  app.post('/addstorebanner', { config: { access: 'vendor' } }, async (request, reply) => {
    await requireVendor(request);
    const banner = bannerForm(request, await readMultipart(request, BANNER_FILES));
    const { id, created } = await saveStoreBanner(request, app.db, app.config.uploadsDir, banner);
    return reply
      .code(created ? 201 : 200)
      .send({ status: true, message: created ? 'Banner added successfully' : 'Banner updated successfully', data: { id } });
  });
};
