// The connection to the embedded server shared by the local store and the local identity
// adapter: its address and the session token, kept in local storage between launches.

export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalBackend {
  readonly baseUrl: string;
  getToken(): string | null;
  setToken(token: string | null): void;
  /** Listeners learn of every token change (sign-in, sign-out, a session the server ended). */
  onTokenChange(listener: (token: string | null) => void): () => void;
}

export interface ApiError {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

const TOKEN_KEY = "olva.session";

/** Memory-only storage, for tests and where local storage is unavailable. */
export function memoryStorage(): TokenStorage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

export function createLocalBackend(baseUrl: string, storage: TokenStorage): LocalBackend {
  const listeners = new Set<(token: string | null) => void>();
  return {
    baseUrl: baseUrl.replace(/\/+$/, ""),
    getToken: () => storage.getItem(TOKEN_KEY),
    setToken(token) {
      if (token === null) storage.removeItem(TOKEN_KEY);
      else storage.setItem(TOKEN_KEY, token);
      for (const l of listeners) l(token);
    },
    onTokenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function authHeaders(backend: LocalBackend): Record<string, string> {
  const token = backend.getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Calls the API and gives the parsed JSON answer, or throws an ApiError built from the server's
 * `{"error":{code,message}}` (or from the network failure).
 */
export function requestJson(
  backend: LocalBackend,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  return send(
    backend,
    method,
    path,
    body === undefined ? undefined : { type: "application/json", content: JSON.stringify(body) },
  );
}

/** Sends bytes as they are (a picture) and gives the parsed JSON answer, as requestJson does. */
export function requestWithBytes(
  backend: LocalBackend,
  path: string,
  bytes: Blob,
): Promise<unknown> {
  return send(backend, "POST", path, { type: "application/octet-stream", content: bytes });
}

async function send(
  backend: LocalBackend,
  method: string,
  path: string,
  body: { type: string; content: string | Blob } | undefined,
): Promise<unknown> {
  const token = backend.getToken();
  let response: Response;
  try {
    response = await fetch(`${backend.baseUrl}${path}`, {
      method,
      headers: {
        ...authHeaders(backend),
        ...(body === undefined ? {} : { "Content-Type": body.type }),
      },
      body: body?.content,
    });
  } catch (error) {
    throw apiError(0, "unavailable", `Le serveur est injoignable (${String(error)})`);
  }
  sessionRefused(backend, response.status, token);
  const text = await response.text();
  let parsed: unknown = null;
  if (text.length > 0) {
    try {
      parsed = JSON.parse(text);
    } catch {
      throw apiError(
        response.status,
        "internal",
        `Réponse illisible du serveur (${response.status})`,
      );
    }
  }
  if (!response.ok) throw errorFromBody(response.status, parsed);
  return parsed;
}

/**
 * A 401 means the server no longer knows the session the request carried: the kept token is
 * dropped, which signs the member out everywhere in the app. A token changed meanwhile (a new
 * sign-in) stays.
 */
export function sessionRefused(backend: LocalBackend, status: number, tokenSent: string | null) {
  if (status !== 401 || tokenSent === null) return;
  if (backend.getToken() === tokenSent) backend.setToken(null);
}

export function errorFromBody(status: number, body: unknown): ApiError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = typeof error?.code === "string" ? error.code : "unknown";
  const message = typeof error?.message === "string" ? error.message : `HTTP ${status}`;
  return apiError(status, code, message);
}

export function isApiError(value: unknown): value is ApiError {
  return (
    typeof value === "object" &&
    value !== null &&
    "status" in value &&
    "code" in value &&
    "message" in value
  );
}

function apiError(status: number, code: string, message: string): ApiError {
  return { status, code, message };
}
