import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { RUNTIME_SETTINGS_FILE } from "./src/frame/runtimeSettingsFile.ts";
import { compressBuild } from "./tools/build/compress.ts";
import { precacheDigests } from "./tools/build/precacheDigests.ts";

/** The folder the build writes (an `--outDir` given on the command line included). */
let builtFolder = fileURLToPath(new URL("./dist", import.meta.url));

function rememberBuiltFolder(): Plugin {
  return {
    name: "ledgehop-built-folder",
    apply: "build",
    configResolved: (config) => {
      builtFolder = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * The page links no manifest: the game announces it once the title is up (src/app/serviceWorker.ts),
 * so that the browser's download of the install icon does not share the first load's network.
 */
function manifestAnnouncedLater(): Plugin {
  return {
    name: "ledgehop-manifest-announced-later",
    apply: "build",
    // After vite-plugin-pwa's own page hook, which adds the link.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ""),
    },
  };
}

export default defineConfig({
  base: "./",
  resolve: {
    alias: { "object.entries": fileURLToPath(new URL("./tools/build/objectEntries.cjs", import.meta.url)) },
  },
  publicDir: "assets",
  plugins: [
    rememberBuiltFolder(),
    VitePWA({
      // The game registers the worker itself, once the title answers, so that the precache does not
      // compete with the first screen for the network.
      injectRegister: false,
      // A new version waits until every window of the old one has closed: it takes effect on the
      // next launch, never in the middle of a run.
      registerType: "prompt",
      manifestFilename: "manifest.webmanifest",
      manifest: {
        // The app's identity, apart from where it starts: a later start_url keeps the installed app.
        id: "ledgehop",
        name: "Ledgehop",
        short_name: "Ledgehop",
        description: "Hop down an endless staircase, one tap per row.",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "fullscreen",
        orientation: "portrait",
        theme_color: "#5cc2f2",
        background_color: "#000000",
        categories: ["games"],
        // Drawn headless by `npm run screenshots` (the install dialog shows them).
        screenshots: [
          {
            src: "screenshots/title-720x1280.png",
            sizes: "720x1280",
            type: "image/png",
            form_factor: "narrow",
            label: "The title screen",
          },
          {
            src: "screenshots/run-720x1280.png",
            sizes: "720x1280",
            type: "image/png",
            form_factor: "narrow",
            label: "A run: tap left or right to hop down the staircase",
          },
          {
            src: "screenshots/title-1280x720.png",
            sizes: "1280x720",
            type: "image/png",
            form_factor: "wide",
            label: "The title screen in a wide window",
          },
        ],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // The worker is the game's own script (src/app/sw.ts), built with the page's and given the
      // precache list here.
      strategies: "injectManifest",
      srcDir: "src/app",
      filename: "sw.ts",
      injectManifest: {
        // The whole game: code, page, atlases, sounds, fonts, icons. Compressed copies are the
        // server's business; the precache keeps each file once, named by a hash of its content, so
        // an unchanged file is not fetched again by the next version.
        globPatterns: ["**/*.{js,html,json,png,webp,mp3,woff2,webmanifest}"],
        // The install dialog's screenshots and the shared link's picture are never shown by the game.
        globIgnores: [
          "**/*.br",
          "**/*.gz",
          RUNTIME_SETTINGS_FILE,
          "sw.js",
          "smoke/**",
          "screenshots/**",
          "share/**",
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Each entry carries its file's digest, which the worker checks its kept copy against.
        manifestTransforms: [precacheDigests(() => builtFolder)],
        // One classic script: the page registers it without `type: "module"`.
        rollupFormat: "iife",
      },
    }),
    manifestAnnouncedLater(),
    compressBuild(),
  ],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: { host: "127.0.0.1", port: 5173 },
});
