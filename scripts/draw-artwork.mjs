// Draws the app's icon and splash sources (resources/), the web manifest icons (public/icons/) and
// the page's icon (public/favicon.ico) from the one VARN mark in resources/varn-mark.svg. Run it
// after changing the mark; the platform sizes are generated from resources/ by @capacitor/assets
// when the native projects are made.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(root, 'resources/varn-mark.svg'), 'utf8');
const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const BLACK = '#000000';
const WHITE = '#ffffff';

/** The mark at `scale` of a square of `size`, centred, on `background` (none: transparent). */
function square(size, scale, background, markColour) {
  const offset = (1024 * (1 - scale)) / 2;
  const body = markColour ? inner.replace('#d4a72c', markColour) : inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="${size}" height="${size}">
  ${background ? `<rect width="1024" height="1024" fill="${background}"/>` : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>
</svg>`;
}

/** A splash: the mark and the short name in the middle of a large square. */
function splash(background, markColour, textColour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732" width="2732" height="2732">
  <rect width="2732" height="2732" fill="${background}"/>
  <g transform="translate(1046 966) scale(0.625)">${inner.replace('#d4a72c', markColour)}</g>
  <text x="1366" y="1780" text-anchor="middle" fill="${textColour}" font-family="Arial, Helvetica, sans-serif"
    font-size="150" font-weight="700" letter-spacing="40">VARN</text>
</svg>`;
}

/** An icon file holding each of `sizes` as a PNG, which every browser reads and keeps small. */
async function writeIcon(svgAt, sizes, path) {
  const images = await Promise.all(
    sizes.map((size) =>
      sharp(Buffer.from(svgAt(size)))
        .png({ compressionLevel: 9 })
        .toBuffer(),
    ),
  );
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, at);
    header.writeUInt8(sizes[i] % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(image.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += image.length;
  });
  writeFileSync(join(root, path), Buffer.concat([header, ...images]));
  console.log(`wrote ${path}`);
}

async function write(svg, path) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(root, path));
  console.log(`wrote ${path}`);
}

await write(square(1024, 0.78, BLACK), 'resources/icon-only.png');
// The generator insets the adaptive icon's layers by a sixth, which keeps the mark in the safe circle.
await write(square(1024, 0.78, null), 'resources/icon-foreground.png');
await write(square(1024, 1, BLACK).replace(/<g[\s\S]*<\/g>/, ''), 'resources/icon-background.png');
await write(splash(WHITE, '#1d3b6f', BLACK), 'resources/splash.png');
await write(splash(BLACK, '#d4a72c', WHITE), 'resources/splash-dark.png');
await write(square(192, 0.78, BLACK), 'public/icons/icon-192.png');
await write(square(512, 0.78, BLACK), 'public/icons/icon-512.png');
// Maskable icons may be cut to a circle of 80 %: the mark stays inside it.
await write(square(512, 0.56, BLACK), 'public/icons/maskable-512.png');
await write(square(180, 0.7, BLACK), 'public/icons/apple-touch-icon.png');
await writeIcon((size) => square(size, 0.78, BLACK), [16, 32, 48], 'public/favicon.ico');
