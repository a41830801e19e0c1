import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** A chunk's file, the chunks it imports and their style sheets, less what the entry already loads. */
function filesOf(bundle: Record<string, ChunkLike>, screen: RegExp, base: string): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = new Set<string>();
  const walk = (c: ChunkLike | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) into.add(css);
    for (const i of c.imports ?? []) walk(bundle[i], into);
  };
  for (const c of chunks) if (c.isEntry) walk(c, entry);
  const own = new Set<string>();
  walk(chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId)), own);
  return [...own].filter((f) => !entry.has(f)).map((f) => base + f);
}

/**
 * Start pages preload the files of the screen they open first (the main screen with a salon in
 * the address, the salon choice without), so they come beside the entry instead of after it has
 * run. Deep links to other screens preload nothing. Like the application's own loader, every
 * link asks in CORS mode, so the loader finds the preloaded copy.
 */
export function firstScreenPreload(screens: { main: RegExp; choice: RegExp }): Plugin {
  let base = '/';
  return {
    name: 'booking-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike>;
        const main = filesOf(bundle, screens.main, base);
        const choice = filesOf(bundle, screens.choice, base);
        if (main.length === 0 && choice.length === 0) return;
        const script = `(function(){var h=location.hash,s=/[?&]orgid=\\d/.test(location.search),first=/^(#\\/?)?$|^#\\/(main|combo)\\b/.test(h);
var f=s?(first?${JSON.stringify(main)}:[]):(first||/^#\\/network\\b/.test(h)?${JSON.stringify(choice)}:[]);
f.forEach(function(u){var l=document.createElement('link');if(/\\.css$/.test(u)){l.rel='preload';l.as='style';}else{l.rel='modulepreload';}l.crossOrigin='';l.href=u;document.head.appendChild(l);});})();`;
        // Before the style sheets: a script after them waits until they have loaded. The start's
        // own requests (tools/earlyStart.ts, put right after the character set later) still go
        // first, since the network request waits on the session check.
        const tag = `<script>${script}</script>`;
        const charset = /<meta\s+charset=[^>]*>/i;
        return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${tag}`) : html.replace(/<head[^>]*>/i, (m) => `${m}${tag}`);
      },
    },
  };
}
