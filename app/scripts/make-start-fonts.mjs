// Cuts the two small font files every page starts with out of Rubik's variable files (all weights:
// they stay variable fonts) and writes them under src/fonts/:
// - rubik-ascii-wght.woff2: the printable ASCII letters of the Latin file, which is all the app's own
//   text and most of its data needs; the rest of the Latin file loads only for a letter outside them;
// - rubik-rupee-wght.woff2: "₹", from the Latin-extended file, which then loads only for its other letters.
// Run: node scripts/make-start-fonts.mjs (from app/). The output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const fontsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'fonts');
const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

const cuts = [
  { source: 'rubik-latin-wght-normal.woff2', text: ascii, target: 'rubik-ascii-wght.woff2' },
  { source: 'rubik-latin-ext-wght-normal.woff2', text: '₹', target: 'rubik-rupee-wght.woff2' },
];
for (const { source, text, target } of cuts) {
  const font = await subsetFont(readFileSync(require.resolve(`@fontsource-variable/rubik/files/${source}`)), text, {
    targetFormat: 'woff2',
  });
  writeFileSync(join(fontsDir, target), font);
  console.log(`Wrote ${target} (${font.length} bytes).`);
}
