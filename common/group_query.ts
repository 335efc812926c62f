// A collection-group query: the documents of every collection with one id, wherever it sits
// ("subscriptions" under each member), whose array field holds any of the given values. Its
// checks and its match are made alike by the app's stores and the embedded server.
import type { DocValue } from "./document_model";
import { StoreError } from "./errors";
import { pathSegments } from "./paths";
import { valuesEqual } from "./value_order";

/** The hosted database's limit on the values of one "array-contains-any" filter. */
export const MAX_ANY_VALUES = 30;

export interface GroupFilter {
  readonly field: string;
  readonly op: "array-contains-any";
  readonly values: readonly DocValue[];
}

/** The id itself when it names collections: one segment of a path. */
export function checkCollectionId(collectionId: string): string {
  if (pathSegments(collectionId).length !== 1) {
    throw new StoreError("invalid-argument", `"${collectionId}" is not a collection id`);
  }
  return collectionId;
}

/** Refuses a filter the hosted database would refuse: no values, or more than it takes. */
export function checkGroupFilter(filter: GroupFilter): GroupFilter {
  if (filter.op !== "array-contains-any") {
    throw new StoreError("invalid-argument", `The operator "${String(filter.op)}" is not known`);
  }
  if (filter.values.length === 0 || filter.values.length > MAX_ANY_VALUES) {
    throw new StoreError(
      "invalid-argument",
      `An "array-contains-any" filter takes 1 to ${MAX_ANY_VALUES} values`,
    );
  }
  return filter;
}

/** Whether a field's value is an array holding one of the values. */
export function containsAny(value: DocValue | undefined, values: readonly DocValue[]): boolean {
  if (!Array.isArray(value)) return false;
  return value.some((entry) => values.some((wanted) => valuesEqual(entry, wanted)));
}

/** Whether a document path lies in a collection with this id. */
export function inCollectionGroup(path: string, collectionId: string): boolean {
  const segments = path.split("/");
  return segments.length >= 2 && segments[segments.length - 2] === collectionId;
}
