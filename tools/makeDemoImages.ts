// Draws the demo network's pictures (employee portraits, service photos, tile icons, documents)
// into public/ with headless Chromium. Run once after changing the seed: npx tsx tools/makeDemoImages.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchBrowser } from '../e2e/harness.ts';

/**
 * Taken from the script's own folder, so the seeds are found and the pictures land in public/
 * whatever directory the command is run from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The seeds are joined as raw text rather than parsed, so a picture address counts wherever it
 * stands in them. A seed file that can't be read stops the run here, before the browser starts.
 */
const seedText = ['catalogue', 'employees', 'personal', 'networks', 'cabinet', 'shop', 'feedback'].map((f) => readFileSync(resolve(root, 'server/seed', `${f}.json`), 'utf8')).join('\n');
// The company page shows each network's splash picture from a fixed address.
const networks = (JSON.parse(readFileSync(resolve(root, 'server/seed/networks.json'), 'utf8')) as { networks: { id: number; name: string }[] }).networks;
const splash = networks.map((n) => `/booking/custom/${n.id}/splashabout.png`);
// An argument limits the run to the pictures whose address holds it ("splashabout").
const only = process.argv[2] ?? '';
/**
 * An address runs up to the closing quote or a backslash. The Set draws a picture named by several
 * seeds only once, and with no argument the empty filter string matches every address.
 */
const refs = [...new Set([...(seedText.match(/\/booking\/(?:images|documents)\/[^"\\]+/g) ?? []), ...splash])].filter((r) => r.includes(only));

const palette = ['#c0507a', '#5f7deb', '#2f9e8f', '#e0893a', '#8a5cf5', '#3d7fc1', '#b5566e', '#4c9a5f'];
/**
 * The same name gives the same colour on every run. The unsigned shift keeps the value within 32
 * bits and never negative, so the remainder is a valid palette index: 'a' gives 7 * 31 + 97 = 314,
 * and 314 % 8 picks entry 2.
 */
const hash = (s: string) => [...s].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
// Pictures are labelled in the language of the screens they stand on.
const labels: Record<string, string> = {
  'haircut-women': 'Женская стрижка',
  'haircut-men': 'Мужская стрижка',
  beard: 'Борода',
  coloring: 'Окрашивание',
  highlights: 'Мелирование',
  styling: 'Укладка',
  manicure: 'Маникюр',
  pedicure: 'Педикюр',
  brows: 'Брови',
  lashes: 'Ресницы',
  facial: 'Уход за лицом',
  laser: 'Лазерная эпиляция',
  injection: 'Инъекции',
  massage: 'Массаж',
  spa: 'SPA',
  consultation: 'Консультация',
  'tax-certificate': 'Справка об оплате медицинских услуг для налогового вычета',
  'category-hair': 'Волосы',
  'category-nails': 'Ногти',
  'category-brows': 'Брови и ресницы',
  'category-face': 'Косметология',
  'category-spa': 'Массаж и SPA',
  'category-telemedicine': 'Телемедицина',
  autumn: 'Осень',
  'autumn-1': 'Новый цвет к осени',
  'autumn-2': 'Мастера-колористы',
  'autumn-3': 'Запишитесь сейчас',
  'home-care': 'Уход дома',
  'home-care-1': 'Уход дома',
  soon: 'Скоро',
  contest: 'Конкурс',
  'contest-1': 'Конкурс образов',
  shampoo: 'Шампунь восстанавливающий',
  'volume-shampoo': 'Шампунь для объёма',
  mask: 'Маска питательная',
  conditioner: 'Бальзам-кондиционер',
  scrub: 'Скраб для тела',
  'body-cream': 'Крем для тела',
  'cuticle-oil': 'Масло для кутикулы',
  'subscription-manicure': 'Абонемент на маникюр',
  certificate: 'Подарочный сертификат',
};
/**
 * A name missing from the table still gets a readable text: 'category-hand_care' becomes 'hand
 * care'.
 */
const label = (file: string) => labels[file] ?? file.replace(/^category-/, '').replace(/[-_]/g, ' ');

// A portrait carries the initials of the employee whose photo it is, as the seed spells the name.
const staff = (JSON.parse(readFileSync(resolve(root, 'server/seed/employees.json'), 'utf8')) as { employees?: Array<{ photo?: string; firstname?: string; lastname?: string }> }).employees ?? [];
/**
 * The photo must equal the full address, /booking/ prefix included. If several employees share a
 * photo, the first one's initials are drawn; a missing name part adds nothing, and the fallback
 * serves when no letter is left.
 */
const initials = (ref: string, fallback: string) => {
  const e = staff.find((x) => x.photo === ref);
  const text = e ? [e.firstname, e.lastname].map((p) => (p ?? '').charAt(0)).join('') : '';
  return text || fallback;
};

const icons: Record<string, string> = {
  services: '<circle cx="18" cy="46" r="7"/><circle cx="46" cy="46" r="7"/><path d="M23 41L48 12M41 41L16 12"/>',
  employee: '<circle cx="32" cy="22" r="10"/><path d="M14 54c2-12 10-18 18-18s16 6 18 18"/>',
  time: '<circle cx="32" cy="32" r="20"/><path d="M32 20v12l8 6"/>',
};

const browser = await launchBrowser();
/**
 * One page draws all the pictures in turn, so each branch that takes a screenshot sets its own
 * viewport first. At scale 1 the image has exactly the viewport's pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const ref of refs) {
  const rel = ref.replace(/^\/booking\//, '');
  const out = resolve(root, 'public', rel);
  mkdirSync(dirname(out), { recursive: true });
  const name = rel.split('/').pop()!.replace(/\.\w+$/, '');
  const color = palette[hash(name) % palette.length];
  // The order of the branches matters: the extension decides before the folder does, so an SVG
  // under images/shop/ is still drawn as an icon. A name without an icon of its own gets the
  // services one.
  if (rel.endsWith('.svg')) {
    writeFileSync(out, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" fill="none" stroke="${'#5f7deb'}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${icons[name] ?? icons.services}</svg>\n`);
  } else if (rel.endsWith('.pdf')) {
    await page.setContent(`<html lang="ru"><body style="font-family:sans-serif;padding:48px"><h1>${label(name)}</h1><p>Демонстрационный документ салона «Лаванда».</p></body></html>`);
    writeFileSync(out, await page.pdf({ format: 'A4' }));
  } else if (rel.endsWith('/splashabout.png')) {
    // In 'custom/12/splashabout.png' the second part is the network's id, made a number because
    // the lookup below compares strictly.
    const id = Number(rel.split('/')[1]);
    await page.setViewportSize({ width: 480, height: 160 });
    await page.setContent(`<html><body style="margin:0"><div style="width:480px;height:160px;display:grid;place-items:center;background:linear-gradient(135deg, #7b5ea7, #c9b8e3);
      font:600 26px sans-serif;color:#fff;text-align:center;padding:0 24px;box-sizing:border-box">${networks.find((n) => n.id === id)?.name ?? ''}</div></body></html>`);
    writeFileSync(out, await page.screenshot({ type: 'png' }));
  } else if (rel.startsWith('images/shop/')) {
    // Goods photos: a flat square (small as PNG); several views of one item are numbered.
    const [, base, view] = /^(.*?)(?:-(\d))?$/.exec(name)!;
    // 'mask-2' splits into 'mask' and view 2, while 'body-cream' stays whole. Label and background
    // both come from the base name, so the views of one item share them.
    const text = `${label(base!)}${view ? `<br><small>вид ${view}</small>` : ''}`;
    await page.setViewportSize({ width: 240, height: 240 });
    await page.setContent(`<html><body style="margin:0"><div style="width:240px;height:240px;display:grid;place-items:center;background:${palette[hash(base!) % palette.length]};
      font:600 24px sans-serif;color:#fff;text-align:center;padding:16px;box-sizing:border-box">${text}</div></body></html>`);
    writeFileSync(out, await page.screenshot({ type: 'png' }));
  } else {
    const portrait = rel.includes('/employees/');
    // Story slides stand upright like a phone screen; story thumbnails are round crops of a square.
    const slide = rel.includes('/stories/') && /-\d+$/.test(name);
    // For stories, 'autumn-1' is a 360 by 640 slide and 'autumn' a 240 square; portraits are 240
    // squares too, and the rest are 360 by 240.
    const [w, h] = portrait || rel.includes('/stories/') ? (slide ? [360, 640] : [240, 240]) : [360, 240];
    // For a photo no employee in the seed claims, the file name supplies the letters:
    // 'anna-petrova' gives AP.
    const text = portrait ? initials(ref, name.split('-').map((p) => p.charAt(0).toUpperCase()).join('')) : label(name);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0"><div style="width:${w}px;height:${h}px;display:grid;place-items:center;
      background:linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 45%, white));font:600 ${portrait ? 72 : slide ? 26 : 30}px sans-serif;color:#fff;text-align:center;padding:${slide ? 32 : 0}px;box-sizing:border-box">${text}</div></body></html>`);
    writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 70 }));
  }
}
await browser.close();
console.log(`${refs.length} files written`);
