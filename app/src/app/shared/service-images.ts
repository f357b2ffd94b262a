/**
 * The pictures of a vendor's service: `image_path` is the image base followed by the JSON array text
 * of the pictures' relative paths; each path is shown under `imageUrl`, in the array's order.
 *
 * Everything up to the end of the first `imageUrl` in the text is dropped before it is read, so a
 * backend that writes its base as a complete address (origin included) reads the same as one that
 * writes the app's own base. Gives null when the text holds no such array: the caller then shows
 * `image_path` as received.
 */
export function serviceImageList(imageUrl: string, imagePath: unknown): string[] | null {
  if (typeof imagePath !== 'string' || imagePath === '') return null;
  const baseAt = imageUrl ? imagePath.indexOf(imageUrl) : -1;
  const listText = baseAt < 0 ? imagePath : imagePath.slice(baseAt + imageUrl.length);
  let paths: unknown;
  try {
    paths = JSON.parse(listText);
  } catch {
    return null;
  }
  if (!Array.isArray(paths)) return null;
  // An entry that is no path names no picture.
  return paths.filter((path): path is string => typeof path === 'string' && path !== '').map((path) => imageUrl + path);
}
