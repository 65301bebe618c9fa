import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is one page; build-time values come from VITE_* variables of the environment.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
