import type { KeyValueBackend } from './storage';

/** An in-memory backing store; `failing` makes every call fail, as a broken device store does. */
export function createMemoryBackend(
  initial: Record<string, string> = {},
  options: { failing?: boolean } = {},
): KeyValueBackend & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const guard = async () => {
    if (options.failing) throw new Error('Penyimpanan tidak tersedia.');
  };
  return {
    data,
    async entries() {
      await guard();
      return [...data.entries()];
    },
    async set(key, value) {
      await guard();
      data.set(key, value);
    },
    async remove(key) {
      await guard();
      data.delete(key);
    },
  };
}
