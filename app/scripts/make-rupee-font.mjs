// Cuts the "₹" glyph out of Rubik's Latin-extended file (all weights: it stays a variable font) and
// writes it as src/fonts/rubik-rupee-wght.woff2. The page text needs only the Latin file and this
// one, not the whole Latin-extended file for one sign.
// Run: node scripts/make-rupee-font.mjs (from app/). The output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const source = require.resolve('@fontsource-variable/rubik/files/rubik-latin-ext-wght-normal.woff2');
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'fonts', 'rubik-rupee-wght.woff2');

const font = await subsetFont(readFileSync(source), '₹', { targetFormat: 'woff2' });
writeFileSync(target, font);
console.log(`Wrote ${target} (${font.length} bytes).`);
