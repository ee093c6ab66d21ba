/**
 * Callbacks told of one kind of change. `subscribe` gives the call that stops one; `notify`
 * calls those subscribed when it starts. With `onError`, a listener that throws is handed to it
 * and the others are still told; without, the throw goes to the caller of `notify`.
 */
export function listenerSet(onError?: (error: unknown) => void) {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(): void {
      for (const listener of [...listeners]) {
        if (!onError) {
          listener();
          continue;
        }
        try {
          listener();
        } catch (error) {
          onError(error);
        }
      }
    },
  };
}
