import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  inlineEntryStylesheet,
  startScriptAfterFirstPaint,
} from './devstack/first_paint_plugins.ts';

export default defineConfig({
  plugins: [
    react(),
    startScriptAfterFirstPaint(),
    inlineEntryStylesheet(),
    // The service worker exists in builds only: in development it would serve stale modules.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The app registers it itself, after the first screen (src/core/pwa/).
      injectRegister: false,
      // public/manifest.webmanifest is the manifest.
      manifest: false,
      devOptions: { enabled: false },
      injectManifest: {
        // The shell, every card face, the fonts (woff2 only: every browser with a service worker
        // reads it), the icons and the click sound.
        globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,wav,webmanifest}'],
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
