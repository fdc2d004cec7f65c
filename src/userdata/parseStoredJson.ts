/** Parses stored JSON text; undefined when the text is absent, empty or not JSON. */
export function parseStoredJson(raw: string | null): unknown {
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
