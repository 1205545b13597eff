import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/**
 * The simulated peers come with the demo and test builds only: elsewhere their module is replaced by an
 * empty one before anything of theirs is read, so the simulators and the facilities they import stay out.
 */
function simulatedPeers(simulated: boolean): Plugin {
  const none = resolve('src/platform/sim/no_peers.ts');
  return {
    name: 'lanhe-simulated-peers',
    enforce: 'pre',
    resolveId(source) {
      return !simulated && /(^|\/)sim\/peers(\.ts)?$/.test(source) ? none : null;
    },
  };
}

/** The key of the app's first-screen hint (src/common/first_screen_hint.ts). */
const FIRST_SCREEN_HINT_KEY = 'lanhe.firstScreen';

/** The chunks that the signed-in first screen waits for, by their built names. */
const FIRST_SCREEN_CHUNK = /(^|\/)(home_screen|health)-[\w-]+\.js$/;

/** The first screens' modules: the signed-in home screen with its health tab, and the sign-in pages. */
const FIRST_SCREENS: Record<string, string[]> = {
  home: ['src/views/home/home_screen.tsx', 'src/views/health/health.tsx'],
  login: ['src/views/login/pages.ts'],
};

/**
 * The start-up asks for the first page's chunks only once the entry has run and the stored user is read,
 * and would then wait for their fetch. The page therefore names them for the browser to fetch and compile
 * while the entry runs: a small script at the top reads which first screen the last start chose (a hint
 * the app keeps in `localStorage`, see src/common/first_screen_hint.ts) and adds the preload links of
 * that screen's chunks, their imports and styles. A wrong or missing hint costs a preload, nothing else.
 * The script stands before the entry's script and stylesheet: after the stylesheet it would wait for it to
 * arrive, and the links it adds went out only as the entry was already there, their answers taking turns
 * with the entry's start.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'lanhe-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const sets: Record<string, string[]> = {};
        for (const [screen, modules] of Object.entries(FIRST_SCREENS)) {
          const files = new Set<string>();
          const visit = (file: string) => {
            const chunk = byFile.get(file);
            if (!chunk || chunk.isEntry || files.has(file)) return;
            files.add(file);
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
            for (const next of chunk.imports) visit(next);
          };
          for (const chunk of chunks) {
            const id = chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
            if (modules.some((m) => id.endsWith(m))) visit(chunk.fileName);
          }
          sets[screen] = [...files].map((file) => `./${file}`);
        }
        const script =
          `(function(){try{var s=${JSON.stringify(sets)};` +
          `var l=s[localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT_KEY)})==="home"?"home":"login"];` +
          'for(var i=0;i<l.length;i++){var e=document.createElement("link"),c=/\\.css$/.test(l[i]);' +
          'e.rel=c?"preload":"modulepreload";if(c)e.as="style";e.crossOrigin="";e.href=l[i];' +
          'document.head.appendChild(e)}}catch(e){}})()';
        const tag = `<script>${script}</script>\n`;
        const entry = html.search(/<(script type="module"|link rel="stylesheet")/);
        return entry < 0
          ? html.replace('</head>', `${tag}</head>`)
          : `${html.slice(0, entry)}${tag}    ${html.slice(entry)}`;
      },
    },
  };
}

// The production bundle talks to the real service only; without its address the build is useless, so it
// stops here instead of shipping an app that points at nothing.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production' && !env.VITE_API_BASE) {
    throw new Error(
      'VITE_API_BASE is not set: a production build needs the address of the service API (https://host:8080). ' +
        'Use `vite build --mode demo` for a build against the local stand-in.',
    );
  }
  return {
    plugins: [
      simulatedPeers(mode === 'demo' || env.VITE_SIMULATED === 'true'),
      react(),
      ...(process.env.NO_FIRST_SCREEN_PRELOAD ? [] : [firstScreenPreload()]),
    ],
    base: './',
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      // The demo build also carries the component harness that the browser tests drive.
      rollupOptions:
        mode === 'demo' && existsSync('harness.html')
          ? { input: { main: 'index.html', harness: 'harness.html' } }
          : undefined,
      target: 'es2022',
      // The phone's web view preloads modules by itself; the polyfill would only add to the entry. The page
      // preloads the entry's own chunks; a chunk fetched later brings its imports itself (the web view finds
      // them as it reads it, from the phone's own storage), which costs less than adding a preload tag per
      // import on the app's thread when the chunk is asked for. Its styles are still added with it. The
      // chunks of the signed-in first screen (the home screen and its health tab) are the exception: the
      // start-up asks for them before anything is drawn, and their imports are fetched with them instead of
      // one after another.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'html' || FIRST_SCREEN_CHUNK.test(file) ? deps : [],
      },
      chunkSizeWarningLimit: 2000,
    },
    server: { host: '127.0.0.1', port: Number(process.env.WEB_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1' },
  };
});
