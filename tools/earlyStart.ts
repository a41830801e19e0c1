import type { Plugin } from 'vite';

/**
 * The first requests of a web page's start, sent by the start page itself while the
 * application's files are still on their way: the session check and the dictionary at once,
 * the network once the session check has answered (the order the start keeps), and on pages
 * that re-colour for a salon named in the address, the accent's colour type and description. The addresses
 * are written exactly as the server access layer writes them; the platform's fetch hands each
 * answer to the first identical request and fetches anything else itself. Not in the phone app,
 * whose session check waits for the device.
 */
export const EARLY_START = `(function(){try{
var P=window.BOOKING_PAGE||{};if(P.MOBILE_APP||P.HOST||!window.fetch||!window.URLSearchParams)return;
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
}catch(e){}})();`;

export function earlyStart(): Plugin {
  return {
    name: 'booking-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: EARLY_START, injectTo: 'head' }],
    },
  };
}
