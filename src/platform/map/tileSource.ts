// The tile address template the maps draw (…/{z}/{x}/{y}.png). The app installs the configured
// one at start; '' (the default) draws the plain surface, marker and circle still on it.
let template = '';

/** Sets the tile template; returns a function that restores the previous one. */
export function installTileSource(next: string): () => void {
  const previous = template;
  template = next;
  return () => {
    template = previous;
  };
}

export function tileSource(): string {
  return template;
}
