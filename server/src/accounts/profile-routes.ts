/*
 * Serves the signed-in person's own profile and avatar upload, with one read route and one upload
 * route for customers and the same pair for vendors. A handler passes the id sent by the client
 * through the ownership check and works on with the id that comes back. Reads then load the row,
 * while uploads go through the shared multipart helper and hand the image to the profile store.
 * Image paths from the database become full URLs only in the answer, built from the current
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { assertSameCustomer, assertSameVendor } from '../http/ownership.js';
import { HttpError } from '../http/errors.js';
import { publicFileUrl } from '../http/public-url.js';
import { IdText, Strict } from '../http/schemas.js';
import { capsOf, readMultipart, type ReceivedImage } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';
import { heldPlans } from '../plans/held-plans.js';
import { AvatarAnswer, CustomerProfile, VendorProfile } from './answers.js';
import { readProfile, replaceAvatar } from './profiles.js';

const ProfileQuery = Strict({ id: IdText() });
const CustomerAvatarForm = Strict({ user_id: IdText() });
const VendorAvatarForm = Strict({ vendor_id: IdText() });

async function avatarUpload<T extends 'user_id' | 'vendor_id'>(
  request: FastifyRequest,
  form: typeof CustomerAvatarForm | typeof VendorAvatarForm,
): Promise<{ fields: Record<T, string>; image: ReceivedImage }> {
  // These routes declare no body schema, since the id and the picture arrive together as multipart
  // parts; the text fields are therefore checked by hand after reading. One file is allowed.
  const { fields, files } = await readMultipart(request, ['profile_image'], capsOf(form, 1));
  // The cast is not checked against the schema passed in, so a caller must pair its type argument
  // with the matching form.
  const checked = validateFields(request, form, fields) as Record<T, string>;
  const image = files[0];
  if (!image) throw new HttpError(400, 'Please choose a profile image.');
  return { fields: checked, image };
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const files = app.files;

  // The number 0 stands for "no profile", as the profile pages read it.
  app.get(
    '/get_profile_info',
    { schema: { querystring: ProfileQuery, response: { 200: CustomerProfile } }, config: { access: 'customer' } },
    async (request) => {
      const id = assertSameCustomer(request, request.query.id);
      const profile = await readProfile(app.db, 'user', id);
      if (!profile) return 0;
      return {
        status: true as const,
        user: { ...profile, profile_image: publicFileUrl(request, profile.profile_image) },
      };
    },
  );

  app.get(
    '/get_vendorprofile_info',
    { schema: { querystring: ProfileQuery, response: { 200: VendorProfile } }, config: { access: 'vendor' } },
    async (request) => {
      const id = assertSameVendor(request, request.query.id);
      const profile = await readProfile(app.db, 'vendor', id);
      if (!profile) return 0;
      // Only the first held plan is sent; an empty list leaves this undefined, which goes out as
      // null below.
      const [plan] = await heldPlans(app.db, id, new Date().toISOString());
      return {
        status: true as const,
        user: { ...profile, profile_image: publicFileUrl(request, profile.profile_image) },
        subscription: plan ?? null,
      };
    },
  );

  app.post(
    '/update_user_profile',
    { schema: { response: { 200: AvatarAnswer } }, config: { access: 'customer' } },
    async (request) => {
      const { fields, image } = await avatarUpload<'user_id'>(request, CustomerAvatarForm);
      // The id is a form field, so ownership can be checked only once the body has been read. It
      // must still come before the replacement, which updates whichever row has the given id.
      const id = assertSameCustomer(request, fields.user_id);
      const path = await replaceAvatar(app.db, files, 'user', id, image);
      return { status: true as const, message: 'Profile image updated.', profile_image: publicFileUrl(request, path) };
    },
  );

  app.post(
    '/update_vendor_profile',
    { schema: { response: { 200: AvatarAnswer } }, config: { access: 'vendor' } },
    async (request) => {
      const { fields, image } = await avatarUpload<'vendor_id'>(request, VendorAvatarForm);
      const id = assertSameVendor(request, fields.vendor_id);
      const path = await replaceAvatar(app.db, files, 'vendor', id, image);
      return { status: true as const, message: 'Profile image updated', profile_image: publicFileUrl(request, path) };
    },
  );
};
