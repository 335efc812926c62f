// The answers' security headers and caching, in one place for the embedded server and the
// Firebase hosting settings (firebase.json, checked against these by a test).

/** Where the app talks to in Firebase mode: the database and the accounts service. */
export const FIREBASE_HOSTS = [
  "https://firestore.googleapis.com",
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
] as const;

/**
 * The app's own scripts only (no inline script: the service worker's registration is a file),
 * its styles (Emotion writes style elements at run time, hence 'unsafe-inline' for styles
 * alone), fonts and images, and the backend. Article pictures come from whatever address the
 * staff give, so images may come from any https address. Printing shows the PDF in a frame from
 * a blob address, and the confetti draw in a worker made from a blob. No one may frame the app.
 */
export function contentSecurityPolicy(backend: readonly string[] = []): string {
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", "https:"]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...backend]],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["frame-src", ["'self'", "blob:"]],
    ["object-src", ["'self'", "blob:"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/** On every answer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
};

/**
 * Files the bundler wrote with their content's hash in the name (`name-8chars.ext`, straight
 * under assets/): they never change. Files copied from public/ keep their own names, and those in
 * assets/ sit in subfolders or carry no such suffix, so they are asked again like the rest.
 */
export const HASHED_ASSET =
  /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:m?js|css|woff2?|ttf|otf|eot|png|jpe?g|gif|svg|webp|avif|ico|wasm)$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else the app is made of may change with the next build: asked again each time. */
export const REVALIDATE = "no-cache";
/** Members' data is never kept by a browser or a proxy. */
export const NO_STORE = "no-store";
