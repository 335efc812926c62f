// Screen code fetched on first use. A chunk that fails to load usually means a new version was
// deployed while the app was open and the old chunk is gone: the page is reloaded once to pick
// up the new build. A mark in session storage, naming the chunk, keeps that to one attempt; if
// the chunk fails again, the failure reaches the screen's boundary, which shows the error view.
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { errorText } from "../data/app_error";
import { reloadPage, screenLogger } from "./screen_boundary";

export const RELOAD_MARK = "olva.chunkReload";

export interface ReloadOnce {
  readonly storage: () => Pick<Storage, "getItem" | "setItem" | "removeItem">;
  readonly reload: () => void;
}

const pageReload: ReloadOnce = { storage: () => window.sessionStorage, reload: reloadPage };

/**
 * Loads the chunk `name`, reloading the page on its first failure. Gives a promise that never
 * settles while the page reloads; rejects when a reload was already tried for a chunk that has
 * not loaded since (or cannot be remembered).
 */
export async function loadOrReload<M>(
  name: string,
  load: () => Promise<M>,
  how: ReloadOnce = pageReload,
): Promise<M> {
  try {
    const loaded = await load();
    forget(name, how);
    return loaded;
  } catch (error) {
    if (!markReload(name, how)) throw error;
    screenLogger.warning(`Chunk ${name} not loaded, reloading the page: ${errorText(error)}`);
    how.reload();
    return new Promise<never>(() => {});
  }
}

/** Sets the mark; false when one is already set or storage refuses it (no loop, then). */
function markReload(name: string, how: ReloadOnce): boolean {
  try {
    const storage = how.storage();
    if (storage.getItem(RELOAD_MARK) !== null) return false;
    storage.setItem(RELOAD_MARK, name);
    return storage.getItem(RELOAD_MARK) === name;
  } catch {
    return false;
  }
}

/**
 * The chunk that caused the reload has loaded: the mark goes, so a later deploy may reload once
 * more. Other chunks leave it, or one that loads while another keeps failing would loop.
 */
function forget(name: string, how: ReloadOnce): void {
  try {
    const storage = how.storage();
    if (storage.getItem(RELOAD_MARK) === name) storage.removeItem(RELOAD_MARK);
  } catch {
    // Nothing was stored.
  }
}

/** `React.lazy` over one component of the chunk `name`, with the reload above. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  how?: ReloadOnce,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadOrReload(name, load, how).then((component) => ({ default: component })));
}
