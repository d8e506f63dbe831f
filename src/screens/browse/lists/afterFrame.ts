// Taking down what is on screen is cheapest once it is out of sight and a frame has been drawn
// without it: the page then holds no layout for it any more, and nothing has to be laid out
// again while the elements leave.

/** Runs `work` once the next frame has been drawn; returns a cancel. */
export function afterNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
