// The changes between two ordered results of a live query, in the shape the event stream sends
// them: applied one after the other to the previous list, each position counts in the list as
// the changes before it left it. `removed` deletes at oldIndex; `added` inserts at newIndex;
// `modified` deletes at oldIndex and inserts the new document at newIndex.

export type LiveChange<D> =
  | { readonly type: "removed"; readonly oldIndex: number; readonly path: string }
  | { readonly type: "added"; readonly newIndex: number; readonly document: D }
  | {
      readonly type: "modified";
      readonly oldIndex: number;
      readonly newIndex: number;
      readonly document: D;
    };

export interface Keyed {
  readonly path: string;
}

/** A change that does not fit the list it is applied to: the two sides no longer agree. */
export class ChangeMismatch extends Error {}

/**
 * The changes that turn `before` into `after` (paths unique in each). `same` tells whether a
 * document kept in both is unchanged. Documents that keep their relative order and content stay
 * untouched; every other document is placed, in the order of `after`, right behind its
 * predecessor there.
 */
export function diffResults<D extends Keyed>(
  before: readonly D[],
  after: readonly D[],
  same: (a: D, b: D) => boolean,
): LiveChange<D>[] {
  const newIndex = new Map<string, number>();
  for (const [i, doc] of after.entries()) newIndex.set(doc.path, i);
  const changes: LiveChange<D>[] = [];

  // The documents both lists hold unchanged, in the longest run that keeps its order, stay.
  const candidates: Array<{ path: string; at: number }> = [];
  for (const doc of before) {
    const j = newIndex.get(doc.path);
    if (j !== undefined && same(doc, after[j] as D)) candidates.push({ path: doc.path, at: j });
  }
  const staying = new Set(
    longestIncreasingRun(candidates.map((c) => c.at)).map((k) => candidates[k]?.path as string),
  );

  // Removals from the end, so that each position is the one in `before`.
  for (let i = before.length - 1; i >= 0; i--) {
    const doc = before[i] as D;
    if (!newIndex.has(doc.path)) changes.push({ type: "removed", oldIndex: i, path: doc.path });
  }
  const list = before.map((d) => d.path).filter((p) => newIndex.has(p));
  for (let j = 0; j < after.length; j++) {
    const doc = after[j] as D;
    if (staying.has(doc.path)) continue;
    const from = list.indexOf(doc.path);
    if (from >= 0) list.splice(from, 1);
    const to = j === 0 ? 0 : list.indexOf((after[j - 1] as D).path) + 1;
    list.splice(to, 0, doc.path);
    changes.push(
      from >= 0
        ? { type: "modified", oldIndex: from, newIndex: to, document: doc }
        : { type: "added", newIndex: to, document: doc },
    );
  }
  return changes;
}

/** Applies the changes to the list in place; throws ChangeMismatch when one does not fit. */
export function applyChanges<D extends Keyed>(list: D[], changes: readonly LiveChange<D>[]): D[] {
  for (const change of changes) {
    if (change.type === "added") {
      insertAt(list, change.newIndex, change.document);
      continue;
    }
    const path = change.type === "removed" ? change.path : change.document.path;
    if (list[change.oldIndex]?.path !== path) {
      throw new ChangeMismatch(`No ${path} at position ${change.oldIndex}`);
    }
    list.splice(change.oldIndex, 1);
    if (change.type === "modified") insertAt(list, change.newIndex, change.document);
  }
  return list;
}

function insertAt<D>(list: D[], index: number, doc: D): void {
  if (!Number.isInteger(index) || index < 0 || index > list.length) {
    throw new ChangeMismatch(`No position ${index} in a list of ${list.length}`);
  }
  list.splice(index, 0, doc);
}

/** Indexes of one longest strictly increasing subsequence of the values. */
function longestIncreasingRun(values: readonly number[]): number[] {
  // tails[k]: index of the smallest last value of a run of length k + 1.
  const tails: number[] = [];
  const previous: number[] = new Array(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const v = values[i] as number;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((values[tails[mid] as number] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1] as number;
    tails[lo] = i;
  }
  const run: number[] = [];
  for (
    let k = tails.length > 0 ? (tails[tails.length - 1] as number) : -1;
    k >= 0;
    k = previous[k] as number
  ) {
    run.push(k);
  }
  return run.reverse();
}
