import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const reactRouterProduction = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ command }) => ({
  resolve: {
    // react-router's default entry is its development build (warnings and checks included);
    // the app's build takes the production one.
    alias:
      command === "build" ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script",
      includeAssets: ["assets/logo.png"],
      manifest: {
        name: "OLVA Sports Vodar",
        short_name: "OLVA",
        lang: "fr",
        start_url: "/",
        display: "standalone",
        background_color: "#000000",
        theme_color: "#2C3E50",
        icons: [
          { src: "/assets/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/icon-512.png", sizes: "512x512", type: "image/png" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg}"],
        // Article pictures are the club's data, not the shell: cached when first shown (below).
        globIgnores: ["assets/store/**"],
        // The server answers these itself: the API, and the password-reset page of its e-mails.
        navigateFallbackDenylist: [/^\/api\//, /^\/reset-password/],
        runtimeCaching: [
          {
            // Level pictures and article pictures, kept once fetched.
            urlPattern: ({ request, url }) =>
              request.destination === "image" &&
              (url.pathname.startsWith("/assets/images/") ||
                url.pathname.startsWith("/assets/store/")),
            handler: "CacheFirst",
            options: {
              cacheName: "pictures",
              expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 * 24 * 60 },
            },
          },
          {
            // Article pictures hosted elsewhere (a store's photo links).
            urlPattern: ({ request, sameOrigin }) => request.destination === "image" && !sameOrigin,
            handler: "CacheFirst",
            options: {
              cacheName: "article-pictures",
              expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 * 24 * 30 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
  server: {
    // `npm run dev` serves the app with hot reload and sends the API to a running embedded server.
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/reset-password": "http://127.0.0.1:8080",
    },
  },
}));
