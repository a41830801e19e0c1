import type { Plugin } from 'vite';

/** Id of the drawn placeholder; the application removes it once its first screen is on show. */
export const SKELETON_ID = 'app-skeleton';

// It lies over the application (which stays visible beneath it, so the first screen can take the
// focus) until that removes it. Neutral colours only (those of the shared sheet, written out: it has not loaded yet), so neither
// the network's nor the salon's accent can flash before the application knows it. Geometry follows
// the header, the main screen and the salon list, so the real screen comes in where the places were.
const css = (phoneOnly: boolean) =>
  `#${SKELETON_ID}{position:fixed;inset:0;z-index:60;overflow:hidden;background:#f4f5f8;color:#1f2330;font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;-webkit-text-size-adjust:100%}
.sk *{box-sizing:border-box}.sk>div{display:none}.sk--main>.sk-head,.sk--head>.sk-head,.sk--main>.sk-main,.sk--list>.sk-list{display:block}
.sk-vh{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.sk i,.sk b{display:block;border-radius:8px}.sk i{background:#e6e8ee}.sk b{height:44px;border-radius:22px}
.sk-head{background:#fff;box-shadow:0 2px 12px rgb(20 24 40/8%)}
.sk-in{display:grid;grid-template-columns:44px minmax(0,1fr) 44px;align-items:center;gap:4px;max-width:960px;min-height:60px;margin:0 auto;padding:6px}
.sk .sk-n{width:50%;height:16px;margin:0 auto}.sk .sk-a{width:60%;height:12px;margin:6px auto 0}
.sk-main,.sk-list{max-width:960px;margin:0 auto;padding:16px}
.sk-intro{margin:8px 4px 20px}
.sk-t{min-height:1.2em;margin:0;font-size:26px;font-weight:700;line-height:1.2;letter-spacing:-.01em}
.sk-s{min-height:1.45em;margin:6px 0 0;font-size:15px;line-height:1.45;color:#6b7080}
.sk-t:empty,.sk-s:empty{width:55%;max-width:320px;border-radius:8px;background:#e6e8ee}.sk-s:empty{width:80%;max-width:420px}
.sk-tiles{display:grid;gap:12px}
.sk .sk-tile,.sk .sk-card{display:flex;align-items:center;gap:14px;min-height:72px;padding:14px 16px;border-radius:14px;background:#fff;box-shadow:0 2px 12px rgb(20 24 40/8%)}
.sk-tile i:first-child{width:44px;height:44px;border-radius:50%}.sk-tile i+i{width:45%;max-width:200px;height:16px}
.sk .sk-next{max-width:420px;height:52px;margin:20px auto 0;border-radius:26px;background:#d6d8dc}
.sk .sk-b{width:40%;max-width:240px;height:18px;margin:16px 0 0}.sk .sk-h{width:45%;max-width:260px;height:34px;margin:8px 0 20px}.sk .sk-c{width:20%;max-width:110px;height:15px;margin:0 0 10px 4px}
.sk .sk-card{min-height:64px;margin-bottom:12px}` +
  (phoneOnly
    ? ''
    : `
@media (min-width:769px){.sk-in{grid-template-columns:44px minmax(0,1fr) 110px;gap:12px;min-height:72px;padding:10px 16px}.sk .sk-m{background:#e6e8ee}.sk .sk-n,.sk .sk-a{margin-left:0}.sk .sk-n{width:25%;height:18px}.sk .sk-a{width:40%;height:14px}.sk-intro{margin:24px 4px 28px}.sk-t{font-size:32px}}`);

const tile = '<div class="sk-tile"><i></i><i></i></div>';
const markup =
  `<div id="${SKELETON_ID}" class="sk" aria-busy="true"><p class="sk-vh">Загрузка…</p>` +
  `<div class="sk-head" aria-hidden="true"><div class="sk-in"><b></b><div><i class="sk-n"></i><i class="sk-a"></i></div><b class="sk-m"></b></div></div>` +
  `<div class="sk-main" aria-hidden="true"><div class="sk-intro"><p class="sk-t"></p><p class="sk-s"></p></div><div class="sk-tiles">${tile.repeat(3)}</div><i class="sk-next"></i></div>` +
  `<div class="sk-list" aria-hidden="true"><i class="sk-b"></i><i class="sk-h"></i><i class="sk-c"></i>${'<i class="sk-card"></i>'.repeat(3)}</div></div>`;

/**
 * Picks the placeholder for the address (the main screen with a salon, the salon list without,
 * the header alone for a deep link), and, where the start page has already asked for the network,
 * writes the salon's own heading into it as soon as that answer is in: the largest text of the
 * first screen then draws without waiting for the application's files.
 */
export const skeletonScript = `(function(){var k=document.getElementById(${JSON.stringify(SKELETON_ID)});if(!k)return;
var h=location.hash,q=new URLSearchParams(location.search),o=q.get('orgid')||'',s=/^\\d+$/.test(o),first=/^(#\\/?)?$|^#\\/(main|combo)\\b/.test(h);
k.className='sk '+(s?(first?'sk--main':'sk--head'):(first||/^#\\/network\\b/.test(h)?'sk--list':''));
var E=window.BOOKING_EARLY;if(!s||!first||!E)return;
for(var u in E)if(u.indexOf('/network/getNetwork?')>=0)E[u].then(function(r){return r&&r.ok?r.clone().json():null;}).then(function(n){
var g=((n&&n.network)||[]).filter(function(x){return String(x.id)===o;})[0],m=g&&g.personal&&g.personal.main;
if(!m||Number(g.telemedicineOn)===1||!k.isConnected)return;
k.querySelector('.sk-t').textContent=typeof m.title==='string'?m.title:'';k.querySelector('.sk-s').textContent=typeof m.title2==='string'?m.title2:'';}).catch(function(){});})();`;

/** The start page with its placeholder: one inline style sheet in the head, the markup and its script first in the body. */
export function withSkeleton(html: string): string {
  if (html.includes(`id="${SKELETON_ID}"`)) return html;
  const phoneOnly = /"fromPlazio":\s*"1"/.test(html);
  const style = `<style>${css(phoneOnly).replace(/\n/g, '')}</style>`;
  const body = /<body[^>]*>/i;
  if (!body.test(html) || !/<\/head>/i.test(html)) return html;
  return html.replace(/<\/head>/i, `  ${style}\n  </head>`).replace(body, (m) => `${m}\n    ${markup}<script>${skeletonScript}</script>`);
}

export function startSkeleton(): Plugin {
  return {
    name: 'booking-start-skeleton',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withSkeleton(html) },
  };
}
