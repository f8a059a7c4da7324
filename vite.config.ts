import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  inlineEntryStylesheet,
  startScriptAfterFirstPaint,
} from './devstack/first_paint_plugins.ts';

export default defineConfig({
  plugins: [react(), startScriptAfterFirstPaint(), inlineEntryStylesheet()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
