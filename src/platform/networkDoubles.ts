import { installNetwork, webNetwork, type NetworkService } from './network';

export type FakeNetwork = NetworkService & {
  /** As if the device reported its network gone (false) or back (true). */
  set(online: boolean): void;
};

/** Test double: a device whose network the test switches on and off. */
export function fakeNetwork(online = true): FakeNetwork {
  let current = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Back to the browser's report, with no failure remembered. */
export function resetNetwork(): void {
  installNetwork(webNetwork);
}
