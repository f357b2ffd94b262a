import type { FileStore } from '../storage/file-store.js';
import { encodePng, type Rgb } from './png.js';

// Demo pictures drawn in code: a background, a pattern and a round badge, so that every picture
// differs from its neighbours at a glance.

export type Pattern = 'stripes' | 'diagonal' | 'checks' | 'bars' | 'rings';

export interface PictureSpec {
  /** Folder under the uploads folder, such as "products". */
  kind: string;
  /** File name without ".png"; seed names start with "seed-" so they never meet uploaded ones. */
  name: string;
  background: Rgb;
  accent: Rgb;
  pattern: Pattern;
  width?: number;
  height?: number;
}

function inPattern(pattern: Pattern, x: number, y: number, width: number, height: number): boolean {
  switch (pattern) {
    case 'stripes':
      return Math.floor(y / 20) % 2 === 0;
    case 'diagonal':
      return Math.floor((x + y) / 24) % 2 === 0;
    case 'checks':
      return (Math.floor(x / 30) + Math.floor(y / 30)) % 2 === 0;
    case 'bars':
      return Math.floor(x / 36) % 3 === 0;
    case 'rings': {
      const distance = Math.hypot(x - width / 2, y - height / 2);
      return Math.floor(distance / 18) % 2 === 0;
    }
  }
}

function mix(a: Rgb, b: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] * (1 - share) + b[i] * share)) as unknown as Rgb;
}

export function paintPicture(spec: PictureSpec): Buffer {
  const width = spec.width ?? 300;
  const height = spec.height ?? 200;
  const soft = mix(spec.background, spec.accent, 0.35);
  const badge = { x: width * 0.72, y: height * 0.5, r: Math.min(width, height) * 0.28 };
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inBadge = Math.hypot(x - badge.x, y - badge.y) <= badge.r;
      const colour = inBadge ? spec.accent : inPattern(spec.pattern, x, y, width, height) ? soft : spec.background;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}

/** Stores the picture and answers its path under the public files base. */
export async function writePicture(files: FileStore, spec: PictureSpec): Promise<string> {
  const key = `uploads/${spec.kind}/${spec.name}.png`;
  await files.put(key, paintPicture(spec), 'image/png');
  return key;
}
