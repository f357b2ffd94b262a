import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isIsoDateTime } from '../http/dates.js';
import { HttpError } from '../http/errors.js';
import { assertSameCustomer, assertVendorOwnsStore } from '../http/ownership.js';
import { IdLike, IdParams, IdText, Strict, toId } from '../http/schemas.js';
import { fieldCount, readMultipart } from '../http/uploads.js';
import { fileAddresses } from '../http/signed-files.js';
import { validateFields } from '../http/validate.js';
import { MessageAnswer } from '../http/answers.js';
import { BookingsAnswer, StoreBookingsAnswer } from './answers.js';
import { bookService, listServiceBookings } from './service-bookings.js';

// The form sends every text part, an empty one as "", and validates none of them itself.
const BookServiceForm = Strict({
  user_id: IdText(),
  service_id: IdText('Please choose a service to book.'),
  customer_contact: Type.String({ maxLength: 20 }),
  customer_address: Type.String({ maxLength: 500 }),
  booking_time: Type.String({ maxLength: 40 }),
  remark: Type.String({ maxLength: 1000 }),
});

const MemberBody = Strict({ user_id: IdLike });

/** Without a number to call, a booking is of no use to the store; a time, address and remark may wait. */
function contactNumber(text: string): string {
  const contact = text.trim();
  if (contact === '') throw new HttpError(400, 'Please enter your mobile number.');
  if (!/^[0-9]{10}$/.test(contact)) throw new HttpError(400, 'Please enter a 10-digit mobile number.');
  return contact;
}

function bookingTime(text: string): string {
  const time = text.trim();
  // The picker may send a date alone, optionally a time of day and a zone with it.
  if (time !== '' && !isIsoDateTime(time, { dateOnly: true })) {
    throw new HttpError(400, 'Please choose a valid date and time.');
  }
  return time;
}

export const serviceBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/bookservice',
    { config: { access: 'customer' }, schema: { response: { 201: MessageAnswer } } },
    async (request, reply) => {
      const { fields, files } = await readMultipart(request, ['work_photo'], {
        files: 1,
        fields: fieldCount(BookServiceForm),
      });
      const form = validateFields(request, BookServiceForm, fields);
      const customerId = assertSameCustomer(request, form.user_id);
      await bookService(app.db, app.files, {
        customerId,
        serviceId: toId(form.service_id, 'service_id'),
        contact: contactNumber(form.customer_contact),
        address: form.customer_address.trim(),
        bookingTime: bookingTime(form.booking_time),
        remark: form.remark,
        workPhoto: files.find((file) => file.field === 'work_photo') ?? null,
      });
      return reply.code(201).send({ status: true, message: 'Service booked successfully' });
    },
  );

  // By store: each entry also carries its service's fields at the top level, as the store's list reads them.
  app.get(
    '/getbookedservice/:id',
    { config: { access: 'vendor' }, schema: { params: IdParams, response: { 200: StoreBookingsAnswer } } },
    async (request) => {
      const store = await assertVendorOwnsStore(request, app.db, request.params.id);
      const bookings = await listServiceBookings(app.db, fileAddresses(request), { storeId: store.id });
      return { status: true, data: bookings.map(({ service, ...booking }) => ({ ...service, ...booking, service })) };
    },
  );

  app.post(
    '/getbookedservice',
    { config: { access: 'customer' }, schema: { body: MemberBody, response: { 200: BookingsAnswer } } },
    async (request) => {
      const customerId = assertSameCustomer(request, request.body.user_id);
      return { status: true, data: await listServiceBookings(app.db, fileAddresses(request), { customerId }) };
    },
  );
};
