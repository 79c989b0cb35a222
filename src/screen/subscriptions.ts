// What the screen listens to, removed all at once when it goes. A subscription made after
// that (a step that was still waiting) is removed as soon as it is made.
export function createSubscriptions() {
  const live = new Set<() => void>();
  let closed = false;
  return {
    keep(unsubscribe: () => void): void {
      if (closed) unsubscribe();
      else live.add(unsubscribe);
    },
    closeAll(): void {
      closed = true;
      live.forEach((unsubscribe) => unsubscribe());
      live.clear();
    },
  };
}
