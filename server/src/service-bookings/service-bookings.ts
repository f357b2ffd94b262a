/*
 * Writes a customer's booking of a service and reads bookings back, for one customer or for one
 * store. A new booking first needs a service that is not marked deleted, then has its optional
 * photo stored, and the photo's path goes into the inserted row along with the starting status.
 * Reading joins each booking to its service and subcategory in one query and reshapes the rows
 * into the answer, with the service part built by the same function the catalogue uses. The
 * database and file helpers are passed in, so nothing is kept between calls.
 */
import type { Kysely } from 'kysely';
import { serviceAnswer } from '../services/services.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import type { FileAddresses } from '../http/signed-files.js';
import { withStoredImages, type ReceivedImage } from '../http/uploads.js';
import type { FileStore } from '../storage/file-store.js';
import { NEW_BOOKING_STATUS } from './state-machine.js';

export interface NewServiceBooking {
  customerId: number;
  serviceId: number;
  contact: string;
  address: string;
  bookingTime: string;
  remark: string;
  /**
   * Null when the customer sent no photo; the booking is then stored with an empty `work_photo`.
   */
  workPhoto: ReceivedImage | null;
}

export async function bookService(db: Kysely<Database>, files: FileStore, booking: NewServiceBooking): Promise<number> {
  // A service marked deleted counts as missing here, so it takes no new bookings even though its
  // row still exists. This runs before the photo is stored, so a refusal leaves no file behind.
  const service = await db
    .selectFrom('services')
    .select('id')
    .where('id', '=', booking.serviceId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!service) throw new Refusal('not-found', 'This service is no longer available.');

  // The storing helper takes a list, so the one optional photo becomes a list of one or of none.
  const photos = booking.workPhoto ? [booking.workPhoto] : [];
  // The callback gets the stored paths in a list. With no photo that list is empty, and the
  // default turns the missing first entry into the empty text the row holds.
  return withStoredImages(files, 'work-photos', photos, async ([workPhoto = '']) => {
    const row = await db
      .insertInto('service_bookings')
      .values({
        customer_id: booking.customerId,
        service_id: service.id,
        booking_time: booking.bookingTime,
        customer_contact: booking.contact,
        customer_address: booking.address,
        remark: booking.remark,
        work_photo: workPhoto,
        status: NEW_BOOKING_STATUS,
        available_date: null,
        available_time: null,
        rejection_reason: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * The reader picks the branch by looking for the `customerId` key, so a value carrying both keys
 * would be filtered by customer.
 */
export type ServiceBookingFilter = { customerId: number } | { storeId: number };

/** Service bookings newest first, each with its service, in one query. */
export async function listServiceBookings(db: Kysely<Database>, files: FileAddresses, filter: ServiceBookingFilter) {
  // There is no `deleted_at` condition, so a booking stays listed after its service is marked
  // deleted. The left join keeps bookings whose service has no subcategory; an inner join would
  // drop them.
  let query = db
    .selectFrom('service_bookings')
    .innerJoin('services', 'services.id', 'service_bookings.service_id')
    .leftJoin('subcategories', 'subcategories.id', 'services.sub_category_id')
    .select([
      'service_bookings.id',
      'service_bookings.customer_id',
      'service_bookings.service_id',
      'service_bookings.booking_time',
      'service_bookings.customer_contact',
      'service_bookings.customer_address',
      'service_bookings.remark',
      'service_bookings.work_photo',
      'service_bookings.status',
      'service_bookings.available_date',
      'service_bookings.available_time',
      'service_bookings.rejection_reason',
      'service_bookings.created_at',
      'services.store_id',
      'services.main_category_id',
      'services.sub_category_id',
      'services.service_name',
      'services.provider_name',
      'services.contact_number',
      'services.charges_paise',
      'services.city',
      'services.address',
      'services.availability',
      'services.description',
      'services.image_paths',
      'subcategories.subcategoryname',
    ]);
  // A booking is inserted without a store of its own, so a store's bookings are found through the
  // service they belong to.
  query =
    'customerId' in filter
      ? query.where('service_bookings.customer_id', '=', filter.customerId)
      : query.where('services.store_id', '=', filter.storeId);
  // Two bookings created in the same millisecond are ordered by id, which keeps the order the same
  // from one read to the next.
  const rows = await query
    .orderBy('service_bookings.created_at', 'desc')
    .orderBy('service_bookings.id', 'desc')
    .execute();

  return rows.map((row) => ({
    id: row.id,
    user_id: row.customer_id,
    service_id: row.service_id,
    booking_time: row.booking_time,
    customer_contact: row.customer_contact,
    customer_address: row.customer_address,
    remark: row.remark,
    // A complete, signed address that runs out: the photo is the customer's and the store's alone, and the
    // history and the desk both use it as received.
    work_photo: files.signed(row.work_photo),
    Status: row.status,
    available_date: row.available_date,
    available_time: row.available_time,
    rejection_reason: row.rejection_reason,
    created_at: row.created_at,
    service: serviceAnswer(files.base, {
      id: row.service_id,
      store_id: row.store_id,
      main_category_id: row.main_category_id,
      sub_category_id: row.sub_category_id,
      service_name: row.service_name,
      provider_name: row.provider_name,
      contact_number: row.contact_number,
      charges_paise: row.charges_paise,
      city: row.city,
      address: row.address,
      availability: row.availability,
      description: row.description,
      image_paths: row.image_paths,
      subcategoryname: row.subcategoryname,
    }),
  }));
}
