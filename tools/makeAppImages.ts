// Draws the application's own pictures (compliment and improvement icons, the default employee photo,
// status marks, screen pictures, favicon) into public/. SVG files are written as they are; PNG files are
// rendered from the same markup with headless Chromium.
//   npx tsx tools/makeAppImages.ts            write the files
//   npx tsx tools/makeAppImages.ts sheet.png  also render a contact sheet of every picture
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { launchBrowser } from '../e2e/harness.ts';

const root = resolve(import.meta.dirname, '..');
const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>\n`;
const line = (color: string, width = 2) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// Glyphs on a 24-unit grid, drawn with strokes only, so one glyph serves both badge styles.
const glyphs = {
  crown: '<path d="M4 17 3 7.5l5 3.5 4-6 4 6 5-3.5-1 9.5z"/><path d="M5 20.5h14"/>',
  chat: '<path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 3.5v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z"/>',
  smile: '<path d="M8.5 10.5c1.9 2.6 5.1 2.6 7 0"/>',
  question: '<path d="M10 8.8a2.2 2.2 0 1 1 3 2c-.6.3-1 .8-1 1.5"/><path d="M12 15v.01"/>',
  scissors: '<circle cx="6.5" cy="17.5" r="3"/><circle cx="17.5" cy="17.5" r="3"/><path d="M8.6 15.3 19 3.5M15.4 15.3 5 3.5"/>',
  sparkles: '<path d="M11 3.5l1.8 4.9 4.9 1.8-4.9 1.8L11 17l-1.8-5-4.9-1.8 4.9-1.8z"/><path d="M18.5 14.5v5M16 17h5"/>',
  bell: '<path d="M4 17a8 8 0 0 1 16 0z"/><path d="M2.5 20.5h19"/><path d="M12 9V6.5M10 6h4"/>',
  book: '<path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z"/><path d="M12 6.5v13"/>',
  medal: '<path d="M8 2.5l2.4 6.6M16 2.5l-2.4 6.6"/><circle cx="12" cy="15" r="6"/><path d="M9.4 15.1l1.8 1.8 3.4-3.6"/>',
  bulb: '<path d="M9.5 18.5h5M10.5 21.5h3"/><path d="M12 2.5a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.1v.1h5v-.1c0-.8.4-1.6 1.1-2.1A6 6 0 0 0 12 2.5z"/>',
  heartPulse: '<path d="M12 20.5C6 17 3 13.4 3 9.6a4.6 4.6 0 0 1 9-1.4 4.6 4.6 0 0 1 9 1.4c0 3.8-3 7.4-9 10.9z"/><path d="M6.5 12h2.8l1.4-2.4 2.2 4.6 1.4-2.2h3.2"/>',
  face: '<circle cx="12" cy="12" r="9"/><path d="M8.2 14c.9 1.6 2.2 2.4 3.8 2.4s2.9-.8 3.8-2.4"/><path d="M9 9.5v.3M15 9.5v.3"/>',
  briefcase: '<rect x="3" y="7" width="18" height="13" rx="2.5"/><path d="M8.5 7V5.5a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2V7"/><path d="M3 12.5h18M12 11.5v2"/>',
  mirror: '<ellipse cx="12" cy="9" rx="5" ry="6"/><path d="M9.8 6.6c-.7.8-1 1.7-1 2.6"/><path d="M12 15v3M4 18h16M6.5 18v3M17.5 18v3"/>',
};

// Compliments: a white glyph on a coloured disc, one colour per compliment so a row of them reads at a glance.
// Improvements: a slate glyph on a pale disc, calm rather than alarming. Both sit on any accent colour.
const compliment = (color: string, ...g: string[]) =>
  svg('0 0 64 64', `<circle cx="32" cy="32" r="32" fill="${color}"/><g transform="translate(15 15) scale(1.4167)" ${line('#fff', 2)}>${g.join('')}</g>`);
const improve = (...g: string[]) =>
  svg('0 0 64 64', `<circle cx="32" cy="32" r="31" fill="#edf0f4" stroke="#d5dbe3" stroke-width="2"/><g transform="translate(15 15) scale(1.4167)" ${line('#56627a', 2)}>${g.join('')}</g>`);

const png: Record<string, { size: [number, number]; markup: string }> = {
  'images/compliments/master.png': { size: [128, 128], markup: compliment('#d58a12', glyphs.crown) },
  'images/compliments/obslushivanie.png': { size: [128, 128], markup: compliment('#dc5a7c', glyphs.chat, glyphs.smile) },
  'images/compliments/instruments.png': { size: [128, 128], markup: compliment('#7a5fd6', glyphs.scissors) },
  'images/compliments/purity.png': { size: [128, 128], markup: compliment('#1f9db3', glyphs.sparkles) },
  'images/compliments/best-service.png': { size: [128, 128], markup: compliment('#e0703a', glyphs.bell) },
  'images/compliments/knowledge-of-services-and-goods.png': { size: [128, 128], markup: compliment('#4a78dc', glyphs.book) },
  'images/compliments/real-professional.png': { size: [128, 128], markup: compliment('#d58a12', glyphs.medal) },
  'images/compliments/excellent-advice.png': { size: [128, 128], markup: compliment('#359e64', glyphs.bulb) },
  'images/compliments/attention-to-the-patient.png': { size: [128, 128], markup: compliment('#dc5a7c', glyphs.heartPulse) },
  'images/improves/professionalism.png': { size: [128, 128], markup: improve(glyphs.briefcase) },
  'images/improves/bad-professionalism.png': { size: [128, 128], markup: improve(glyphs.briefcase) },
  'images/improves/friendliness.png': { size: [128, 128], markup: improve(glyphs.face) },
  'images/improves/job.png': { size: [128, 128], markup: improve(glyphs.mirror) },
  'images/improves/tooling.png': { size: [128, 128], markup: improve(glyphs.scissors) },
  'images/improves/service.png': { size: [128, 128], markup: improve(glyphs.bell) },
  'images/improves/knowledge-of-services-and-goods.png': { size: [128, 128], markup: improve(glyphs.book) },
  'images/improves/bad-attention.png': { size: [128, 128], markup: improve(glyphs.heartPulse) },
  'images/improves/bad-consult.png': { size: [128, 128], markup: improve(glyphs.chat, glyphs.question) },
  // Same size as the demo portraits; shown cropped to a circle or a rounded square.
  'images/default-employee.png': {
    size: [240, 240],
    markup: svg('0 0 240 240', '<rect width="240" height="240" fill="#e6eaf0"/><circle cx="120" cy="98" r="42" fill="#b3bdca"/><path d="M36 240c4-54 40-86 84-86s80 32 84 86z" fill="#b3bdca"/>'),
  },
};

const calendar = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="#fff" stroke="#c9d1dc" stroke-width="4"/>` +
  `<path d="M${x + 2} ${y + 30}h${w - 4}" stroke="#c9d1dc" stroke-width="4"/>` +
  `<path d="M${x + 26} ${y - 8}v18M${x + w - 26} ${y - 8}v18" ${line('#8793a6', 6)}/>`;

const files: Record<string, string> = {
  'images/accept-promocode.svg': svg('0 0 24 24', `<circle cx="12" cy="12" r="11" fill="#2e9e5b"/><path d="M7 12.4l3.3 3.3L17.2 8.7" ${line('#fff', 2.4)}/>`),
  'images/alarm.svg': svg('0 0 24 24', '<circle cx="12" cy="12" r="11" fill="#e0533c"/><path d="M12 6.5v7" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><circle cx="12" cy="17.3" r="1.5" fill="#fff"/>'),
  // A goods item without a photo: fills a square card in a quiet grey.
  'images/noCommodity.svg': svg('0 0 200 200', `<rect width="200" height="200" fill="#f1f3f6"/><path d="M62 80h76l-6 70a8 8 0 0 1-8 7H76a8 8 0 0 1-8-7z" ${line('#b5bfcc', 6)}/><path d="M82 80v-8a18 18 0 0 1 36 0v8" ${line('#b5bfcc', 6)}/>`),
  // The visit is booked: a calendar page with a check mark and a little confetti.
  'images/thanks.svg': svg(
    '0 0 240 170',
    calendar(60, 28, 120, 120) +
      `<circle cx="120" cy="100" r="28" fill="#359e64"/><path d="M106 100.5l9.5 9.5 19-20" ${line('#fff', 7)}/>` +
      '<circle cx="34" cy="44" r="6" fill="#dc5a7c"/><circle cx="208" cy="36" r="5" fill="#d58a12"/><circle cx="214" cy="124" r="6" fill="#4a78dc"/><circle cx="28" cy="130" r="5" fill="#1f9db3"/>' +
      `<path d="M198 70l10-4M40 92l-11 3M196 152l7 7M46 22l-4-9" ${line('#7a5fd6', 5)}/>`,
  ),
  // Booking is not possible: a calendar page with a cross, and the telephone to call instead.
  'images/sorry.svg': svg(
    '0 0 240 170',
    calendar(44, 28, 120, 120) +
      `<path d="M86 78l32 32M118 78l-32 32" ${line('#e0533c', 8)}/>` +
      '<circle cx="184" cy="118" r="32" fill="#56627a"/>' +
      '<path d="M171 104c-2 2-3 5-1 10 3 7 9 13 16 16 5 2 8 1 10-1l2-3c1-1 1-3-1-4l-5-3c-1-1-3-1-4 0l-2 2c-4-2-7-5-9-9l2-2c1-1 1-3 0-4l-3-5c-1-2-3-2-4-1z" fill="#fff"/>',
  ),
  // An online consultation: the doctor on a video call.
  'images/online-consultation.svg': svg(
    '0 0 240 170',
    '<rect x="40" y="20" width="160" height="110" rx="10" fill="#fff" stroke="#c9d1dc" stroke-width="4"/>' +
      '<rect x="52" y="32" width="136" height="86" rx="4" fill="#e6eaf0"/>' +
      '<circle cx="120" cy="62" r="16" fill="#b3bdca"/><path d="M88 118c2-20 15-32 32-32s30 12 32 32z" fill="#b3bdca"/>' +
      `<path d="M108 90v10a6 6 0 0 0 12 0" ${line('#56627a', 3)}/>` +
      '<path d="M24 138h192l-8 12H32z" fill="#c9d1dc"/>' +
      '<circle cx="180" cy="46" r="16" fill="#359e64"/><path d="M180 38v16M172 46h16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  ),
  // Favicon: a calendar with a check mark on the base accent colour; readable at 16 px.
  'favicon.svg': svg(
    '0 0 32 32',
    `<rect width="32" height="32" rx="7" fill="#5f7deb"/><rect x="7" y="8.5" width="18" height="16" rx="2.5" ${line('#fff', 2.4)}/><path d="M11 6v4M21 6v4" ${line('#fff', 2.4)}/><path d="M11.8 17l2.8 2.8 5.6-5.6" ${line('#fff', 2.4)}/>`,
  ),
};

/** Chromium writes fast, loosely packed PNGs: re-pack the same pixels with the strongest deflate. */
function repackPng(data: Buffer): Buffer {
  const chunks: Buffer[] = [];
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length; ) {
    const len = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') idat.push(data.subarray(at + 8, at + 8 + len));
    else if (type === 'IHDR' || type === 'IEND') chunks.push(data.subarray(at, at + 12 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const packed = deflateSync(raw, { level: 9, memLevel: 9 });
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  const [ihdr, iend] = chunks as [Buffer, Buffer];
  return Buffer.concat([data.subarray(0, 8), ihdr, chunk('IDAT', packed), iend]);
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A .ico holding one PNG image, which every browser accepts. */
function icoOf(pngData: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(pngData.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, pngData]);
}

const write = (rel: string, data: string | Buffer) => {
  const out = resolve(root, 'public', rel);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
};

const browser = await launchBrowser();
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function render(markup: string, [w, h]: [number, number]): Promise<Buffer> {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup.replace('<svg ', `<svg width="${w}" height="${h}" style="display:block" `)}</body></html>`);
  return repackPng(await page.screenshot({ type: 'png', omitBackground: true }));
}

for (const [rel, text] of Object.entries(files)) write(rel, text);
for (const [rel, { size, markup }] of Object.entries(png)) write(rel, await render(markup, size));
write('favicon.ico', icoOf(await render(files['favicon.svg']!, [32, 32]), 32));

const sheet = process.argv[2];
if (sheet) {
  // Each picture at 64 and 24 px, on white and on two accent colours.
  const names = [...Object.keys(png), ...Object.keys(files), 'favicon.ico'];
  const cells = names
    .map((n) => {
      const src = `data:${n.endsWith('.svg') ? 'image/svg+xml' : n.endsWith('.ico') ? 'image/x-icon' : 'image/png'};base64,${readFileSync(resolve(root, 'public', n)).toString('base64')}`;
      const big = /thanks|sorry|online|noCommodity|default/.test(n) ? 'width:96px' : 'width:64px';
      return `<figure style="margin:0;padding:6px;display:grid;gap:4px;justify-items:center;font:10px sans-serif">
        <div style="display:flex;gap:6px;align-items:center">${['#fff', '#c0507a', '#2f9e8f'].map((bg) => `<span style="background:${bg};padding:4px;display:flex;gap:4px;align-items:center"><img src="${src}" style="${big}"><img src="${src}" style="width:24px"></span>`).join('')}</div>
        <figcaption>${n.replace('images/', '')}</figcaption></figure>`;
    })
    .join('');
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.setContent(`<html><body style="margin:8px;background:#fafafa;display:grid;grid-template-columns:repeat(3,1fr);gap:4px">${cells}</body></html>`);
  await page.screenshot({ path: resolve(sheet), fullPage: true });
}
await browser.close();
console.log(`${Object.keys(files).length + Object.keys(png).length + 1} files written`);
