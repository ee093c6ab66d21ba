// An in-memory stand-in for a storage backend, with failure injection for tests.
export function createMemoryStorage() {
  const values = new Map<string, string>();
  let failNext = 0;
  // Runs before the map is touched: after failNextOperations(2), the next two calls reject and
  // change nothing, and the third works.
  const guard = () => {
    if (failNext > 0) {
      failNext -= 1;
      throw new Error('storage unavailable');
    }
  };
  return {
    values,
    failNextOperations(count: number) {
      // Replaces what is left of an earlier count, so 0 calls off pending failures.
      failNext = count;
    },
    async getItem(key: string) {
      guard();
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      guard();
      // The Map would keep any value that got past the type checker.
      if (typeof value !== 'string') throw new Error('only texts can be stored');
      values.set(key, value);
    },
    async removeItem(key: string) {
      guard();
      values.delete(key);
    },
  };
}
