// Build steps for the first paint of index.html: the page paints its splash before the app's
// script competes for the network, fetches the first screen's chunks next to that script, and
// carries its stylesheet inline instead of waiting for it.
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

// The screen module each entry path opens with (the splash leads to the log-in); the route table
// in src/main.tsx loads the same modules.
export const FIRST_SCREENS: Record<string, string> = {
  '/': 'src/screens/auth/login_screen.tsx',
  '/splash': 'src/screens/auth/login_screen.tsx',
  '/login': 'src/screens/auth/login_screen.tsx',
  '/register': 'src/screens/auth/register_screen.tsx',
  '/verify-email': 'src/screens/auth/email_verification_screen.tsx',
  '/privacy-policy': 'src/screens/privacy/privacy_policy_acceptance_screen.tsx',
  '/privacy-policy-view': 'src/screens/privacy/privacy_policy_viewer_screen.tsx',
};

/** The chunk of a module with every chunk it imports statically, minus what the page loads anyway. */
export function chunkFiles(bundle: Rollup.OutputBundle, moduleFile: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId === moduleFile);
  if (!start) return [];
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

/**
 * Starts the app's script once the page has painted its splash, and the chunks of the screen it
 * opens with next to it instead of after it has run. Until the first paint the logo has the
 * network to itself; a slow phone then shows the splash at once. In a tab opened in the
 * background, which paints nothing, a timer starts the script.
 */
export function startScriptAfterFirstPaint(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'zarnel-start-script-after-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
        const entry = entryTag.exec(html);
        if (!entry)
          throw new Error('index.html has no entry script to start after the first paint');
        const byPath: Record<string, string[]> = {};
        for (const [route, file] of Object.entries(FIRST_SCREENS)) {
          byPath[route] = chunkFiles(ctx.bundle, path.resolve(root, file)).map((f) => base + f);
        }
        const script =
          '(function(m,e){var s=0;function go(){if(s)return;s=1;' +
          'var p=location.pathname.replace(/\\/+$/,"")||"/";' +
          'function add(r,f){var l=document.createElement(r?"link":"script");' +
          'if(r){l.rel="modulepreload";l.href=f}else{l.type="module";l.src=f}l.crossOrigin="";document.head.appendChild(l)}' +
          '(m[p]||[]).forEach(function(f){add(1,f)});add(0,e)}' +
          'requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,500)})' +
          `(${JSON.stringify(byPath)},${JSON.stringify(entry[1])})`;
        return {
          html: html.replace(entryTag, ''),
          tags: [{ tag: 'script', children: script, injectTo: 'body' }],
        };
      },
    },
  };
}

/**
 * Puts the app's stylesheet into index.html: it is small, and a linked one holds the first paint
 * back by a whole request. Chunks loaded later keep their own stylesheets.
 */
export function inlineEntryStylesheet(): Plugin {
  return {
    name: 'zarnel-inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
          (tag, href: string) => {
            const asset = Object.values(ctx.bundle!).find(
              (a) => a.type === 'asset' && '/' + a.fileName === href,
            );
            if (!asset || asset.type !== 'asset') return tag;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}
