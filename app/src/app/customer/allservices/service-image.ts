import { serviceImageList } from '../../shared/service-images';

/**
 * The picture of a service card: the first of the service's pictures, and no picture for an empty
 * list. An address that holds no such list is shown as received.
 */
export function serviceImage(imageUrl: string, imagePath: unknown): string | null {
  if (typeof imagePath !== 'string' || imagePath === '') return null;
  const list = serviceImageList(imageUrl, imagePath);
  if (list === null) return imagePath;
  return list[0] ?? null;
}
