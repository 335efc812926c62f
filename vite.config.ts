import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { lightPictures } from "./scripts/pictures.ts";

const reactRouterProduction = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

/** The service worker's register code, which every start loads after the start chunk. */
const REGISTER_MODULE = /virtual:pwa-register|[\\/]workbox-window[\\/]/;
/** Modules of the hosted mode's SDK and of the app's adapters over it. */
const FIREBASE_MODULE = /[\\/]node_modules[\\/]@?firebase[\\/]|[\\/]src[\\/].*fire(base|store)_/;

/**
 * The files of the shell: the start chunk with everything it imports statically, and their
 * style sheets; in a hosted build also the SDK's chunks, which every start needs there. Lazy
 * screens, the chart and the printing code stay out (cached at first use instead). Filled once
 * the bundle is known, read when the service worker's precache list is made.
 */
function shellFiles(hosted: boolean): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: "olva-shell-files",
    apply: "build",
    generateBundle(_options, bundle) {
      files.clear();
      const chunks = new Map<string, { imports: string[]; css: string[] }>();
      const roots: string[] = [];
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type !== "chunk") continue;
        chunks.set(name, {
          imports: output.imports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
        });
        const firebase = output.moduleIds.some((id) => FIREBASE_MODULE.test(id));
        const register = output.moduleIds.some((id) => REGISTER_MODULE.test(id));
        if (output.isEntry || register || (hosted && firebase)) roots.push(name);
      }
      const visit = (name: string) => {
        if (files.has(name)) return;
        const chunk = chunks.get(name);
        if (!chunk) return;
        files.add(name);
        for (const css of chunk.css) files.add(css);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const root of roots) visit(root);
    },
  };
  return { plugin, files };
}

/** The dashboard's load, which goes out with the session, ahead of the screen's own code. */
const DASHBOARD_AHEAD = /[\\/]src[\\/]app[\\/]dashboard_ahead\.ts$/;
/** The member screens' first screen and their theme: what a kept session opens on. */
const MEMBER_ROOTS = /[\\/]src[\\/]app[\\/](?:dashboard_screen|member_theme)\.tsx$/;
/** The theme's own module keeps its small chunk, which the login screen fetches when idle. */
const MEMBER_THEME = /[\\/]src[\\/]app[\\/]member_theme\.tsx$/;

/**
 * The dashboard's code in a few chunks instead of thirty: its load's (queries, dates, the level
 * picture's address), then the screen's with the component library and the theme. The modules
 * each statically reaches that the start chunk does not carry are grouped; over one round trip
 * of 150 ms, a browser's six connections to the server stay free for the load's reads instead
 * of queueing them behind many small files. Screens opened later still get their own chunks.
 */
function dashboardChunks(): { plugin: Plugin; ahead: Set<string>; member: Set<string> } {
  const ahead = new Set<string>();
  const member = new Set<string>();
  const plugin: Plugin = {
    name: "olva-dashboard-chunks",
    apply: "build",
    buildEnd() {
      ahead.clear();
      member.clear();
      const ids = [...this.getModuleIds()];
      const reach = (roots: string[], into: Set<string>, skip: Set<string>) => {
        const stack = [...roots];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (into.has(id) || skip.has(id) || FIREBASE_MODULE.test(id)) continue;
          into.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      };
      const start = new Set<string>();
      reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        start,
        new Set(),
      );
      reach(
        ids.filter((id) => DASHBOARD_AHEAD.test(id)),
        ahead,
        start,
      );
      reach(
        ids.filter((id) => MEMBER_ROOTS.test(id)),
        member,
        new Set([...start, ...ahead]),
      );
      for (const id of member) if (MEMBER_THEME.test(id)) member.delete(id);
    },
  };
  return { plugin, ahead, member };
}

/** Other files of the shell, by path in dist/: the page, the fonts, the entry screens' logo. */
const SHELL_EXTRAS = [
  /^index\.html$/,
  /^assets\/poppins-latin-.+\.woff2$/,
  /^assets\/light\/logo-\d+\.webp$/,
];

export default defineConfig(({ command, mode }) => {
  // The hosted build carries the Firebase settings; without them the build is the embedded one.
  const hosted = Boolean(
    (
      process.env.VITE_FIREBASE_CONFIG ?? loadEnv(mode, process.cwd(), "VITE_").VITE_FIREBASE_CONFIG
    )?.trim(),
  );
  const shell = shellFiles(hosted);
  const dashboard = dashboardChunks();
  return {
    resolve: {
      // react-router's default entry is its development build (warnings and checks included);
      // the app's build takes the production one.
      alias:
        command === "build" ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
    },
    plugins: [
      react(),
      lightPictures(),
      shell.plugin,
      dashboard.plugin,
      VitePWA({
        // A new version waits for the member's tap ("Nouvelle version disponible"), never
        // swapped under them; src/platform/app_updates.ts registers the worker.
        registerType: "prompt",
        injectRegister: false,
        // The manifest's icons are the installed app's, not the shell's: not precached.
        includeManifestIcons: false,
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
          globPatterns: ["**/*.{js,css,html,woff2,webp}"],
          // The first worker takes the open page at once, so that what it loads next is kept;
          // a later one waits for the member (registerType "prompt").
          clientsClaim: true,
          manifestTransforms: [
            async (entries) => {
              const seen = new Set<string>();
              const manifest = entries.filter((entry) => {
                const inShell =
                  shell.files.has(entry.url) ||
                  SHELL_EXTRAS.some((pattern) => pattern.test(entry.url));
                if (!inShell) return false;
                // Workbox refuses a list naming a file twice, and then caches nothing at all.
                if (seen.has(entry.url)) throw new Error(`precached twice: ${entry.url}`);
                seen.add(entry.url);
                return true;
              });
              if (!manifest.some((entry) => entry.url === "index.html")) {
                throw new Error("the precache lacks index.html");
              }
              return { manifest, warnings: [] };
            },
          ],
          // The server answers these itself: the API, the password-reset page of its e-mails and
          // the pictures it keeps (an address opened as a page shows the picture, not the app).
          navigateFallbackDenylist: [/^\/api\//, /^\/reset-password/, /^\/pictures\//],
          runtimeCaching: [
            {
              // Level pictures (and their light copies) and article pictures, those of the app
              // and those the server keeps, kept once fetched (or once the page hands over what
              // it loaded before the worker took it).
              urlPattern: ({ sameOrigin, url }) =>
                sameOrigin &&
                (url.pathname.startsWith("/assets/images/") ||
                  url.pathname.startsWith("/assets/light/") ||
                  url.pathname.startsWith("/assets/store/") ||
                  url.pathname.startsWith("/pictures/")),
              handler: "CacheFirst",
              options: {
                cacheName: "pictures",
                expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 * 24 * 60 },
              },
            },
            {
              // Article pictures hosted elsewhere (a store's photo links).
              urlPattern: ({ request, sameOrigin }) =>
                request.destination === "image" && !sameOrigin,
              handler: "CacheFirst",
              options: {
                cacheName: "article-pictures",
                expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 * 24 * 30 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
            {
              // The lazy screens' code and styles: their names carry their content's hash, so a
              // kept copy is never stale, and a reopened app draws its screens offline.
              urlPattern: ({ sameOrigin, url }) =>
                sameOrigin && /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/.test(url.pathname),
              handler: "CacheFirst",
              options: {
                cacheName: "screens",
                expiration: { maxEntries: 150, maxAgeSeconds: 60 * 60 * 24 * 60 },
              },
            },
          ],
        },
      }),
    ],
    build: {
      outDir: "dist",
      sourcemap: false,
      target: "es2022",
      // The hosted mode's database SDK is one chunk of about 560 kB (165 kB compressed), loaded
      // only in that mode and never split further by its authors; the embedded start does not
      // load it. `npm run bench` follows every chunk's size, so the warning only repeats that.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Only the modules named below: what they import from the start chunk stays there.
            includeDependenciesRecursively: false,
            groups: [
              {
                name: "dashboard_ahead",
                test: (id: string) => dashboard.ahead.has(id),
                priority: 2,
              },
              {
                name: "dashboard_screen",
                test: (id: string) => dashboard.member.has(id),
                priority: 1,
              },
            ],
          },
        },
      },
    },
    server: {
      // `npm run dev` serves the app with hot reload and sends the API to a running embedded server.
      proxy: {
        "/api": "http://127.0.0.1:8080",
        "/reset-password": "http://127.0.0.1:8080",
      },
    },
  };
});
