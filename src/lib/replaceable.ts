/**
 * One implementation that tests may replace: the web one until a double is installed.
 * `install` returns a function that puts the previous one back.
 */
export type Replaceable<T> = { readonly current: T; install(next: T): () => void };

export function replaceable<T>(initial: T): Replaceable<T> {
  let current = initial;
  return {
    get current() {
      return current;
    },
    install(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}
