// Values from requests, checked before they are decoded: maps and lists nest at most 20 levels
// (the hosted database's own limit), and field names and texts are well-formed UTF-16. The walk
// keeps its own stack, so a value nested thousands deep is refused, not a stack overflow.
import type { DocMap, DocValue } from "../common/document_model";
import { StoreError } from "../common/errors";
import { isReservedFieldName, isWellFormedText } from "../common/paths";
import { decodeFields, decodeValue } from "../common/typed_value";

/** The deepest nesting of maps and lists in a value: a field holding a map is 1 deep. */
export const MAX_VALUE_DEPTH = 20;

/** Checks typed fields and decodes them; `where` names them in a refusal. */
export function boundedFields(fields: unknown, where: string): DocMap {
  if (typeof fields === "object" && fields !== null && !Array.isArray(fields)) {
    for (const [key, value] of Object.entries(fields)) {
      checkKey(key, where);
      checkBounds(value, `${where}.${key}`);
    }
  }
  return decodeFields(fields, where);
}

/** Checks one typed value and decodes it. */
export function boundedValue(typed: unknown, where: string): DocValue {
  checkBounds(typed, where);
  return decodeValue(typed, where);
}

/** Shapes that are not typed values are left to the decoder, which says what is wrong. */
function checkBounds(typed: unknown, field: string): void {
  const pending: Array<{ value: unknown; depth: number }> = [{ value: typed, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value !== "object" || value === null) continue;
    const typedValue = value as Record<string, unknown>;
    const text = typedValue.stringValue;
    if (typeof text === "string" && !isWellFormedText(text)) {
      throw invalid(`${field} holds a text with a lone surrogate (not well-formed UTF-16)`);
    }
    const children = containedValues(typedValue, field);
    if (children === null) continue;
    if (depth + 1 > MAX_VALUE_DEPTH) {
      throw invalid(`${field} nests maps and lists deeper than ${MAX_VALUE_DEPTH} levels`);
    }
    for (const child of children) pending.push({ value: child, depth: depth + 1 });
  }
}

function containedValues(typed: Record<string, unknown>, field: string): unknown[] | null {
  const map = typed.mapValue as { fields?: unknown } | null | undefined;
  if (typeof map === "object" && map !== null) {
    const fields = map.fields;
    if (typeof fields !== "object" || fields === null) return [];
    for (const key of Object.keys(fields)) checkKey(key, field);
    return Object.values(fields);
  }
  const list = typed.arrayValue as { values?: unknown } | null | undefined;
  if (typeof list === "object" && list !== null) {
    return Array.isArray(list.values) ? list.values : [];
  }
  return null;
}

function checkKey(key: string, where: string): void {
  if (!isWellFormedText(key)) {
    throw invalid(`${where} has a field name with a lone surrogate (not well-formed UTF-16)`);
  }
  if (isReservedFieldName(key)) {
    throw invalid(`${where} has the reserved field name "${key}" (names like __name__ are kept)`);
  }
}

/** A field a query filters or orders on: a name a document may hold. */
export function checkFieldName(name: string, where: string): string {
  checkKey(name, where);
  return name;
}

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}
