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
    plugins: [simulatedPeers(mode === 'demo' || env.VITE_SIMULATED === 'true'), react()],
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
      // import on the app's thread when the chunk is asked for. Its styles are still added with it.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      chunkSizeWarningLimit: 2000,
    },
    server: { host: '127.0.0.1', port: Number(process.env.WEB_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1' },
  };
});
