import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the reference backend under /console/; `npm run dev` proxies the API to a backend on 8080.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8080', '/assets/images': 'http://127.0.0.1:8080' } },
});
