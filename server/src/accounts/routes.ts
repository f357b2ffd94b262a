import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { revokeSession } from '../http/auth.js';
import {
  Email,
  IdText,
  Line,
  MobileNumber,
  Name,
  NewPassword,
  NonBlank,
  OptionalEmail,
  Strict,
  toId,
} from '../http/schemas.js';
import { fieldCount, readMultipart } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';
import { MessageAnswer } from '../http/answers.js';
import { CustomerRegistered, CustomerSignInAnswer, VendorRegistered, VendorSignIn } from './answers.js';
import { throttlePerAddress } from '../http/throttle.js';
import { customerAccount, vendorAccount, withAccountThrottle } from './sign-in-throttle.js';
import { signInCustomer, signInVendor } from './sign-in.js';
import { registerCustomer, registerVendor } from './sign-up.js';

const SignInPassword = Type.String({ maxLength: 200 });

const UserLogin = Strict({ contact: Line(200), password: SignInPassword });
const VendorLogin = Strict({ username: Line(200), password: SignInPassword });

const UserRegister = Strict({
  fullname: Name(100, 'Please enter your full name.'),
  contact: MobileNumber,
  email: Email,
  city: Name(100, 'Please enter your city.'),
  password: NewPassword,
  address: NonBlank(500, 'Please enter your address.'),
});

// The app sends every text part, an empty one as "".
const MAX_SUBCATEGORIES = 100;
const VendorRegister = Strict({
  fullname: Name(100, 'Please enter your full name.'),
  contact: MobileNumber,
  email: OptionalEmail,
  store_name: Name(150, 'Please enter the store name.'),
  city: IdText('Please select a city.'),
  address: Type.String({ maxLength: 500 }),
  username: Name(100, 'Please choose a username.'),
  password: NewPassword,
  main_category_id: IdText('Please select a main category.'),
  'subcategory_ids[]': Type.Optional(Type.Array(IdText(), { maxItems: MAX_SUBCATEGORIES })),
});
// The store picture, each text part once, and a part per chosen subcategory.
const VENDOR_REGISTER_CAPS = { files: 1, fields: fieldCount(VendorRegister) - 1 + MAX_SUBCATEGORIES };

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before the body is read: each client address has so many sign-in and sign-up attempts a minute.
  const perAddress = { onRequest: throttlePerAddress, config: { access: 'public' } } as const;

  // A refusal is a 2xx without `user`: the app shows its `message`, while any error status shows only
  // a generic failure.
  app.post(
    '/userlogin',
    { schema: { body: UserLogin, response: { 200: CustomerSignInAnswer } }, ...perAddress },
    async (request) => {
      const { contact, password } = request.body;
      const signedIn = await withAccountThrottle(app.db, app.config, request.ip, customerAccount(contact), () =>
        signInCustomer(app.db, contact, password),
      );
      return signedIn ?? { status: false as const, message: 'Invalid mobile number or password' };
    },
  );

  app.post(
    '/vendorlogin',
    { schema: { body: VendorLogin, response: { 200: VendorSignIn } }, ...perAddress },
    async (request) => {
      const { username, password } = request.body;
      return withAccountThrottle(app.db, app.config, request.ip, vendorAccount(username), () =>
        signInVendor(app.db, username, password),
      );
    },
  );

  app.post(
    '/user_register',
    { schema: { body: UserRegister, response: { 201: CustomerRegistered } }, ...perAddress },
    async (request, reply) => {
      const id = await registerCustomer(app.db, request.body);
      return reply.code(201).send({ status: true, message: 'User registered successfully', data: { id } });
    },
  );

  app.post(
    '/vendor/register',
    { schema: { response: { 201: VendorRegistered } }, ...perAddress },
    async (request, reply) => {
      const { fields, files } = await readMultipart(request, ['store_image'], VENDOR_REGISTER_CAPS);
      const form = validateFields(request, VendorRegister, fields);
      const ids = await registerVendor(app.db, app.files, {
        ...form,
        cityId: toId(form.city, 'city'),
        mainCategoryId: toId(form.main_category_id, 'main_category_id'),
        subcategoryIds: [...new Set((form['subcategory_ids[]'] ?? []).map((id) => toId(id, 'subcategory_ids[]')))],
        storeImage: files.find((file) => file.field === 'store_image') ?? null,
      });
      return reply.code(201).send({
        status: true,
        message: 'Vendor registered successfully',
        data: { id: ids.vendorId, store_id: ids.storeId },
      });
    },
  );

  // Either role signs out here; the token is the one to revoke. It takes no body, or an empty object:
  // a request with none is checked as the empty object, anything else is refused.
  const noBodyAsEmpty = async (request: FastifyRequest) => {
    if (request.body === undefined) request.body = {};
  };
  app.post(
    '/logout',
    {
      config: { access: 'signed-in' },
      schema: { body: Strict({}), response: { 200: MessageAnswer } },
      preValidation: noBodyAsEmpty,
    },
    async (request) => {
      await revokeSession(request);
      return { status: true, message: 'Logged out.' };
    },
  );
};
