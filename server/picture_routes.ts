// The pictures' two routes: an admin sends one (its bytes as the body) and hears where it is
// served; anyone then fetches it there, as a page's <img> does, with no session. The served path
// holds only the id the server made, so no request names a file or a row of its own choosing.
import { Hono } from "hono";
import type { AppEnv } from "./app_env";
import { PictureRefusal, type PictureStore, picturePath, preparePicture } from "./pictures";
import { IMMUTABLE } from "./security_headers";
import type { SqliteStore } from "./sqlite_store";
import { adminRefusal } from "./staff_routes";
import { errorJson } from "./wire";

/** `POST /`, mounted at PICTURE_UPLOAD_PATH. */
export function pictureUploadRoutes(deps: {
  store: SqliteStore;
  pictures: PictureStore;
}): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.post("/", async (c) => {
    // The caller first: a refused request's body is never read.
    const refused = adminRefusal(c, deps.store);
    if (refused) return refused;
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    try {
      const prepared = await preparePicture(bytes);
      const id = deps.pictures.put(prepared);
      return c.json({ path: picturePath(id), width: prepared.width, height: prepared.height });
    } catch (error) {
      if (error instanceof PictureRefusal) {
        return c.json(errorJson("invalid-argument", error.message), error.status);
      }
      throw error;
    }
  });
  return app;
}

/** `GET /pictures/{id}.webp`: the kept bytes, cached for good (an id never changes bytes). */
export function servePictures(app: Hono<AppEnv>, pictures: PictureStore): void {
  app.get("/pictures/:file", (c) => {
    const match = /^([0-9a-f]{64})\.webp$/.exec(c.req.param("file"));
    const picture = match?.[1] ? pictures.get(match[1]) : null;
    if (!picture) return c.text("Image introuvable.", 404);
    const etag = `"${picture.id}"`;
    const headers = {
      "Content-Type": picture.contentType,
      "Cache-Control": IMMUTABLE,
      ETag: etag,
      "X-Content-Type-Options": "nosniff",
    };
    if (c.req.header("If-None-Match") === etag) return c.body(null, 304, headers);
    return c.body(new Uint8Array(picture.bytes), 200, {
      ...headers,
      "Content-Length": String(picture.bytes.length),
    });
  });
}
