import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { revokeSession } from '../http/auth.js';
import { Email, IdText, MobileNumber, NewPassword, NonBlank, OptionalEmail, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';
import { CustomerSignInAnswer, VendorSignIn } from './answers.js';
import { signInCustomer, signInVendor } from './sign-in.js';
import { registerCustomer, registerVendor } from './sign-up.js';

const SignInText = Type.String({ maxLength: 200 });

const UserLogin = Strict({ contact: SignInText, password: SignInText });
const VendorLogin = Strict({ username: SignInText, password: SignInText });

const UserRegister = Strict({
  fullname: NonBlank(100, 'Please enter your full name.'),
  contact: MobileNumber,
  email: Email,
  city: NonBlank(100, 'Please enter your city.'),
  password: NewPassword,
  address: NonBlank(500, 'Please enter your address.'),
});

// The app sends every text part, an empty one as "".
const VendorRegister = Strict({
  fullname: NonBlank(100, 'Please enter your full name.'),
  contact: MobileNumber,
  email: OptionalEmail,
  store_name: NonBlank(150, 'Please enter the store name.'),
  city: IdText('Please select a city.'),
  address: Type.String({ maxLength: 500 }),
  username: NonBlank(100, 'Please choose a username.'),
  password: NewPassword,
  main_category_id: IdText('Please select a main category.'),
  'subcategory_ids[]': Type.Optional(Type.Array(IdText(), { maxItems: 100 })),
});

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signInLimit = { access: 'public', rateLimit: { max: app.config.signInRateLimit, timeWindow: '1 minute' } } as const;

  // A refusal is a 2xx without `user`: the app shows its `message`, while any error status shows only
  // a generic failure.
  app.post('/userlogin', { schema: { body: UserLogin, response: { 200: CustomerSignInAnswer } }, config: signInLimit }, async (request) => {
    const { contact, password } = request.body;
    const signedIn = await signInCustomer(app.db, contact, password);
    return signedIn ?? { status: false as const, message: 'Invalid mobile number or password' };
  });

  app.post('/vendorlogin', { schema: { body: VendorLogin, response: { 200: VendorSignIn } }, config: signInLimit }, async (request) => {
    const { username, password } = request.body;
    return signInVendor(app.db, username, password);
  });

  app.post('/user_register', { schema: { body: UserRegister }, config: signInLimit }, async (request, reply) => {
    const id = await registerCustomer(app.db, request.body);
    return reply.code(201).send({ status: true, message: 'User registered successfully', data: { id } });
  });

  app.post('/vendor/register', { config: signInLimit }, async (request, reply) => {
    const { fields, files } = await readMultipart(request, ['store_image']);
    const form = validateFields(request, VendorRegister, fields);
    const ids = await registerVendor(app.db, app.config.uploadsDir, {
      ...form,
      cityId: toId(form.city, 'city'),
      mainCategoryId: toId(form.main_category_id, 'main_category_id'),
      subcategoryIds: [...new Set((form['subcategory_ids[]'] ?? []).map((id) => toId(id, 'subcategory_ids[]')))],
      storeImage: files.find((file) => file.field === 'store_image') ?? null,
    });
    return reply
      .code(201)
      .send({ status: true, message: 'Vendor registered successfully', data: { id: ids.vendorId, store_id: ids.storeId } });
  });

  // Either role signs out here; the token is the one to revoke.
  app.post('/logout', { config: { access: 'signed-in' } }, async (request) => {
    await revokeSession(request);
    return { status: true, message: 'Logged out.' };
  });
};
