/*
 * Checks the plain functions and the two constant objects behind the service form, with no page or
 * HTTP involved. The `form` helper builds a filled-in form state that a case can override,
 * `serviceBody` turns it into a `FormData`, and `parts` flattens that into name and value pairs,
 * so one comparison covers names, values and order. The remaining cases fix the texts and save
 * paths of the two editors, the filter on main categories and the lookup of a service by id.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_SERVICE,
  EDIT_SERVICE,
  emptyServiceTexts,
  findService,
  serviceBody,
  ServiceForm,
  serviceCategories,
} from './service-editor';

const front = new File(['front'], 'front.jpg', { type: 'image/jpeg' });
const back = new File(['back'], 'back side.png', { type: 'image/png' });
/**
 * The spread is shallow: a `product` passed in replaces the whole set of texts and is not merged
 * with it. The blanks around the service name and the comma in the charges would expose any
 * trimming or number conversion in `serviceBody`.
 */
const form = (fields: Partial<ServiceForm> = {}): ServiceForm => ({
  selectedMainCategoryId: 2,
  selectedSubCategoryId: 6,
  selectedStoreName: 3,
  product: {
    service_name: ' Tap Repair ',
    provider_name: 'Suresh',
    contact_number: '98220 22201',
    charges: '1,250',
    city: 'Pune',
    address: 'FC Road',
    availability: 'Mon to Sat',
    description: '',
  },
  user_id: 12,
  files: [],
  ...fields,
});
/**
 * A file is reduced to its name and type, so the comparison says nothing about its contents.
 */
const parts = (body: FormData) =>
  Array.from(body.entries()).map(([name, value]) => [
    name,
    value instanceof File ? `file ${value.name} ${value.type}` : value,
  ]);

describe('the service body', () => {
  it('sends the twelve parts in order, as typed, then one part per chosen file', () => {
    expect(parts(serviceBody(form({ files: [front, back] })))).toEqual([
      ['main_category_id', '2'],
      ['sub_category_id', '6'],
      ['store_id', '3'],
      ['service_name', ' Tap Repair '],
      ['provider_name', 'Suresh'],
      ['contact_number', '98220 22201'],
      ['charges', '1,250'],
      ['city', 'Pune'],
      ['address', 'FC Road'],
      ['availability', 'Mon to Sat'],
      ['description', ''],
      ['user_id', '12'],
      ['image[]', 'file front.jpg image/jpeg'],
      ['image[]', 'file back side.png image/png'],
    ]);
  });

  it('sends unchosen selects and empty inputs as empty texts, and no file part without files', () => {
    const body = serviceBody(
      form({
        selectedMainCategoryId: '',
        selectedSubCategoryId: '',
        selectedStoreName: '',
        product: emptyServiceTexts(),
      }),
    );
    expect(parts(body).slice(0, 4)).toEqual([
      ['main_category_id', ''],
      ['sub_category_id', ''],
      ['store_id', ''],
      ['service_name', ''],
    ]);
    expect(body.has('image[]')).toBe(false);
  });
});

describe('the two service editors', () => {
  it('differ only in their texts, back target and save path', () => {
    expect([ADD_SERVICE.title, ADD_SERVICE.submit, ADD_SERVICE.backTarget, ADD_SERVICE.path(9)]).toEqual([
      'Add Services',
      'Add Product',
      '/',
      'add-service',
    ]);
    expect([ADD_SERVICE.success, ADD_SERVICE.failure]).toEqual(['Product added successfully', 'Failed to add product']);
    expect([EDIT_SERVICE.title, EDIT_SERVICE.submit, EDIT_SERVICE.backTarget, EDIT_SERVICE.path(9)]).toEqual([
      'Edit Service',
      'Add Service',
      '/',
      'update-service/9',
    ]);
    expect([EDIT_SERVICE.success, EDIT_SERVICE.failure]).toEqual([
      'Service updated successfully',
      'Failed to update service',
    ]);
  });

  it('keep only the "services" main categories', () => {
    expect(
      serviceCategories([
        { id: 1, name: 'Products' },
        { id: 2, name: ' SERVICES ' },
        { id: 3, name: 'Services plus' },
      ]),
    ).toEqual([{ id: 2, name: ' SERVICES ' }]);
    expect(serviceCategories({ not: 'a list' })).toEqual([]);
  });

  // The lookup compares loosely, so 12 matches the text "12". `Number('abc')` is NaN, which equals
  // nothing, so an unreadable id finds no service.
  it.each<[number, { id: number | string }[], boolean]>([
    [12, [{ id: 12 }], true],
    [12, [{ id: '12' }], true],
    [Number('abc'), [{ id: 12 }], false],
    [7, [{ id: 12 }], false],
  ])('find the service %s among %o: %s', (id, services, found) => {
    expect(findService(services, id) !== undefined).toBe(found);
  });
});
