/**
 * The picture of a service card. `image_path` arrives as the image base followed by the JSON array
 * text of the pictures' relative paths: the card shows the first of them under `imageUrl`, and no
 * picture for an empty list. An address that holds no such list is shown as received.
 */
export function serviceImage(imageUrl: string, imagePath: unknown): string | null {
  if (typeof imagePath !== 'string' || imagePath === '') return null;
  const listStart = imagePath.indexOf('[');
  if (listStart < 0) return imagePath;
  let paths: unknown;
  try {
    paths = JSON.parse(imagePath.slice(listStart));
  } catch {
    return imagePath;
  }
  if (!Array.isArray(paths)) return imagePath;
  const first: unknown = paths[0];
  return typeof first === 'string' && first !== '' ? imageUrl + first : null;
}
