// Copies the files the web build loads at run time (pdf.js worker and data, the OCR worker,
// its wasm cores and the English model) from node_modules into app/public/vendor/, which the
// web export copies into dist/, and makes WOFF2 copies of the text faces' TTF files there.
// Run before every web export; safe to run again.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require = createRequire(join(appDir, 'package.json'));
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));
const vendor = join(appDir, 'public', 'vendor');

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  cpSync(from, to, { recursive: true });
}

rmSync(vendor, { recursive: true, force: true });

// pdf.js: the legacy build's worker, matching the legacy library the app imports.
const pdfjs = packageDir('pdfjs-dist');
const pdfjsOut = join(vendor, 'pdfjs');
copy(join(pdfjs, 'legacy', 'build', 'pdf.worker.min.mjs'), join(pdfjsOut, 'pdf.worker.min.mjs'));
for (const dir of ['cmaps', 'standard_fonts', 'wasm']) copy(join(pdfjs, dir), join(pdfjsOut, dir));

// tesseract.js: the worker script, every core variant it may pick (plain, simd, relaxed simd,
// each with and without the legacy engine; the .wasm.js files carry their wasm inline) and the
// English model, fetched as <langPath>/eng.traineddata.gz because the app asks for gzip: the
// integer-quantised "best_int" model (2.9 MiB against 10.7 MiB), which reads our scanned pages alike.
const tesseractOut = join(vendor, 'tesseract');
copy(join(packageDir('tesseract.js'), 'dist', 'worker.min.js'), join(tesseractOut, 'worker.min.js'));
const core = packageDir('tesseract.js-core');
for (const file of readdirSync(core).filter((name) => /^tesseract-core.*\.wasm\.js$/.test(name))) {
  copy(join(core, file), join(tesseractOut, 'core', file));
}
copy(join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'), join(tesseractOut, 'lang', 'eng.traineddata.gz'));

// Text faces as WOFF2 (a third of the TTF's size), under the family names the styles use: each
// whole, and cut to the Latin ranges (English text: less than half the bytes), which the page
// takes for those characters and so fetches alone unless other letters are on screen.
const wawoff2 = require('wawoff2');
const subsetFont = require('subset-font');
const LATIN = JSON.parse(readFileSync(join(appDir, 'src', 'platform', 'text_fonts', 'latin_range.json'), 'utf8'));
/** Every character of a CSS unicode-range list ("U+0000-00FF, U+0131"). */
function rangeText(ranges) {
  let text = '';
  for (const part of ranges.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code++) text += String.fromCodePoint(code);
  }
  return text;
}
const latinText = rangeText(LATIN);
const fontsOut = join(vendor, 'fonts');
mkdirSync(fontsOut, { recursive: true });
const FACES = {
  '@expo-google-fonts/manrope': ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'],
  '@expo-google-fonts/dm-sans': ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'],
};
for (const [pkg, weights] of Object.entries(FACES)) {
  for (const weight of weights) {
    const dir = join(packageDir(pkg), weight);
    const ttf = readdirSync(dir).find((name) => name.endsWith('.ttf'));
    const bytes = readFileSync(join(dir, ttf));
    writeFileSync(join(fontsOut, ttf.replace(/\.ttf$/, '.woff2')), await wawoff2.compress(bytes));
    writeFileSync(join(fontsOut, ttf.replace(/\.ttf$/, '.latin.woff2')), await subsetFont(bytes, latinText, { targetFormat: 'woff2' }));
  }
}

console.log(`Web vendor files copied to ${vendor}`);
