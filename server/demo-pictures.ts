// Pictures drawn in code: small SVG files, the same for the same number on every start.

import { SeededRandom } from './seeded-random';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function svg(width: number, height: number, label: string, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">` +
    `<title>${escapeXml(label)}</title>${content}</svg>`
  );
}

export function avatarPicture(initials: string, hue: number): string {
  return svg(
    128,
    128,
    initials,
    `<circle cx="64" cy="64" r="64" fill="hsl(${hue},45%,38%)"/>` +
      `<circle cx="64" cy="64" r="56" fill="none" stroke="hsl(${hue},60%,80%)" stroke-width="3"/>` +
      `<text x="64" y="78" text-anchor="middle" font-family="sans-serif" font-size="42" ` +
      `font-weight="700" fill="#fff">${escapeXml(initials)}</text>`,
  );
}

/** A landscape with sky, sun and ridges whose colours and shapes follow the post id. */
export function postPicture(id: number): string {
  const random = new SeededRandom(id * 2654435761);
  const hue = random.int(0, 359);
  const ridges: string[] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = 220 + layer * 45;
    let points = `0,360 0,${base}`;
    for (let x = 80; x <= 640; x += 80) points += ` ${x},${base - random.int(0, 90)}`;
    points += ' 640,360';
    ridges.push(
      `<polygon points="${points}" fill="hsl(${(hue + 40) % 360},30%,${42 - layer * 12}%)"/>`,
    );
  }
  return svg(
    640,
    360,
    `Picture ${id}`,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},60%,72%)"/><stop offset="1" stop-color="hsl(${hue},45%,90%)"/>` +
      `</linearGradient></defs><rect width="640" height="360" fill="url(#s)"/>` +
      `<circle cx="${random.int(80, 560)}" cy="${random.int(50, 120)}" r="34" fill="hsl(45,95%,70%)"/>` +
      ridges.join(''),
  );
}

export function resourcePicture(index: number, label: string): string {
  const hue = (index * 47) % 360;
  const initial = label.trim().charAt(0).toUpperCase() || '?';
  return svg(
    300,
    300,
    label,
    `<rect width="300" height="300" fill="hsl(${hue},40%,92%)"/>` +
      `<circle cx="150" cy="150" r="110" fill="hsl(${hue},50%,40%)"/>` +
      `<text x="150" y="190" text-anchor="middle" font-family="sans-serif" font-size="120" ` +
      `font-weight="700" fill="#fff">${escapeXml(initial)}</text>`,
  );
}

export function backgroundPicture(): string {
  return svg(
    1200,
    800,
    'Background',
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#457b9d"/>` +
      `</linearGradient></defs><rect width="1200" height="800" fill="url(#b)"/>` +
      `<path d="M0 620 L300 480 L520 580 L800 420 L1200 600 L1200 800 L0 800 Z" fill="#0b1f33" opacity="0.6"/>`,
  );
}

/** A plain landscape of any size, for pictures that declare their width and height. */
export function sizedPicture(width: number, height: number): string {
  const hue = (width * 7 + height * 13) % 360;
  return svg(
    width,
    height,
    `${width} × ${height}`,
    `<rect width="${width}" height="${height}" fill="hsl(${hue},45%,70%)"/>` +
      `<polygon points="0,${height} ${width * 0.35},${height * 0.45} ${width * 0.6},${height * 0.7} ${width * 0.8},${height * 0.35} ${width},${height}" fill="hsl(${hue},30%,35%)"/>` +
      `<text x="${width / 2}" y="${height / 2}" text-anchor="middle" font-family="sans-serif" ` +
      `font-size="${Math.round(Math.min(width, height) / 8)}" fill="#fff">${width} × ${height}</text>`,
  );
}

/** A short tone as a WAV file: one second, 8 kHz, 8-bit mono. */
export function toneSound(): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate);
  for (let i = 0; i < rate; i++) {
    const fade = Math.min(1, i / 400, (rate - i) / 400);
    samples[i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * 440 * i) / rate));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/** A one-page PDF holding one line of text. */
export function onePagePdf(line: string): Buffer {
  const text = line.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const table = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
