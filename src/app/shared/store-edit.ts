/**
 * A change of one stored value, sent as the change itself so that whoever holds the database
 * applies it to the value as it is then: two tabs changing one key both keep their change.
 * - append: adds the items the list lacks, at its end
 * - lead: puts the items first, followed by the rest of the list without them
 * - put: sets these fields of a record, the others stay
 * - swap: writes `json` only while the stored text is still `expected` (for any other change)
 */
export type StoreEdit =
  | { kind: 'append'; items: unknown[] }
  | { kind: 'lead'; items: unknown[] }
  | { kind: 'put'; fields: Record<string, unknown> }
  | { kind: 'swap'; expected: string | null; json: string };

/** A number and its decimal text name the same item; other values are equal as JSON. */
function itemKey(item: unknown): string {
  return typeof item === 'number' || typeof item === 'string' ? String(item) : JSON.stringify(item);
}

function parsed(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored text after the edit, or null when nothing is to be written. A value of the wrong
 * shape (not a list, not a record) is taken as empty, as the readers of those keys do.
 */
export function applyStoreEdit(current: string | null, edit: StoreEdit): string | null {
  switch (edit.kind) {
    case 'swap':
      return current === edit.expected && current !== edit.json ? edit.json : null;
    case 'append': {
      const value = parsed(current);
      const list = Array.isArray(value) ? value : [];
      const present = new Set(list.map(itemKey));
      const added: unknown[] = [];
      for (const item of edit.items) {
        const key = itemKey(item);
        if (present.has(key)) continue;
        present.add(key);
        added.push(item);
      }
      if (!added.length && Array.isArray(value)) return null;
      return JSON.stringify([...list, ...added]);
    }
    case 'lead': {
      const value = parsed(current);
      const list = Array.isArray(value) ? value : [];
      const leading = new Set(edit.items.map(itemKey));
      const next = JSON.stringify([...edit.items, ...list.filter((x) => !leading.has(itemKey(x)))]);
      return next === current ? null : next;
    }
    case 'put': {
      const value = parsed(current);
      const next = JSON.stringify({ ...(isRecord(value) ? value : {}), ...edit.fields });
      return next === current ? null : next;
    }
    default:
      return null;
  }
}
