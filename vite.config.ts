import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Each sub-package folder becomes one lazy chunk.
const subPackages = ['pages_community', 'pages_common', 'pages_user', 'pages_theme', 'pages_active', 'pages_modules']

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'src/static-public',
  server: { host: '127.0.0.1', proxy: { '/router': 'http://127.0.0.1:8787', '/upload': 'http://127.0.0.1:8787', '/files': 'http://127.0.0.1:8787' } },
  build: {
    target: 'es2022',
    rollupOptions: {
      output: {
        manualChunks(id: string) {
          const hit = subPackages.find((p) => id.includes(`/src/${p}/`))
          return hit
        },
      },
    },
  },
})
