// Cached records are replaced when they change, never edited in place, so a record's text
// stays right for as long as the record itself is held.
const texts = new WeakMap<object, string>();

/** `JSON.stringify(records)`, reusing the text of each record already serialised. */
export function recordListJson(records: readonly object[]): string {
  const parts = records.map((record) => {
    let text = texts.get(record);
    if (text === undefined) {
      text = JSON.stringify(record);
      texts.set(record, text);
    }
    return text;
  });
  return `[${parts.join(',')}]`;
}
