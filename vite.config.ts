import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  publicDir: "assets",
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: { host: "127.0.0.1", port: 5173 },
});
