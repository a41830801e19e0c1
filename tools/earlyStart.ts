import type { Plugin } from 'vite';

/**
 * The first requests of a web page's start, sent by the start page itself while the
 * application's files are still on their way: the session check and the dictionary at once,
 * the network once the session check has answered (the order the start keeps), and on pages
 * that re-colour for a salon named in the address, the accent's colour type and description. The addresses
 * are written exactly as the server access layer writes them; the platform's fetch hands each
 * answer to the first identical request and fetches anything else itself. Not in the phone app,
 * whose session check waits for the device. The page's settings it needs are read from the
 * start page when it is built, since the script runs before the page's own settings script.
 * A failed early request is not an error of its own: the application asks again and routes
 * the failure as usual.
 */
export function earlyStartScript(page: { LANGUAGE: string; customCSS: boolean; vk: boolean }): string {
  return `(function(){try{
var P=${JSON.stringify(page)};if(!window.fetch||!window.URLSearchParams)return;
var q=new URLSearchParams(location.search),o=q.get('orgid')||'',n=q.get('networkid');if(n===null||n==='')n='294';
var s=null;try{s=window.localStorage.getItem('client_session_id');}catch(e){}
var c=encodeURIComponent,get=function(u){return fetch(u,{method:'GET',credentials:'include',headers:{Accept:'application/json'}});};
var A=window.BOOKING_EARLY={};
var auth='/booking/client/isAuthorization?mobileApp=false&networkid='+c(n)+'&orgid='+c(o)+(s!==null?'&sesid='+c(s):'');
var lang='/booking/lang-'+c(String(P.LANGUAGE||'qe'))+'.json?mobileApp=false';
var net='/booking/network/getNetwork?orgid='+c(o)+'&networkid='+c(n)+'&mobileApp=false';
A[auth]=get(auth);A[lang]=get(lang);
A[net]=A[auth].then(function(r){return r.ok?get(net):null;},function(){return null;});
if(P.customCSS&&!P.vk&&o!==''){
var ct='/booking/booking/getColorsType?mobileApp=false&networkid='+c(n)+'&orgid='+c(o);A[ct]=get(ct);
var kind=A[ct].then(function(r){return r.ok?r.clone().json():null;}).catch(function(){return null;});
var own='/booking/custom/'+c(n)+'/colors.json?mobileApp=false',ed='/booking/qe/colors.json?mobileApp=false';
A[own]=kind.then(function(k){return k==='network'?get(own):null;});
A[ed]=kind.then(function(k){return k!==null&&k!=='network'?get(ed):null;});}
for(var k in A)A[k].catch(function(){});
}catch(e){}})();`;
}

/** The page settings the script needs, read from the start page's settings object as written. */
export function earlySettings(html: string): { LANGUAGE: string; customCSS: boolean; vk: boolean } | null {
  // The phone entry's session check waits for the device; pages served from elsewhere name a HOST.
  if (html.includes('phone-shell.js') || !/"HOST":\s*""/.test(html)) return null;
  const language = /"LANGUAGE":\s*"([a-z]+)"/.exec(html)?.[1];
  if (!language) return null;
  return { LANGUAGE: language, customCSS: /"customCSS":\s*1\b/.test(html), vk: /"vk":\s*1\b/.test(html) };
}

export function earlyStart(): Plugin {
  return {
    name: 'booking-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const page = earlySettings(html);
        if (!page) return html;
        // Right after the character set, before the page's style sheets: a script after them
        // would wait for them.
        const script = `<script>${earlyStartScript(page)}</script>`;
        const charset = /<meta\s+charset=[^>]*>/i;
        return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${script}`) : html.replace(/<head[^>]*>/i, (m) => `${m}${script}`);
      },
    },
  };
}
