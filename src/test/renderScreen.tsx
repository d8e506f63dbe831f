import { act, render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished } from 'vitest';
import { App } from '../app/App';
import { preloadScreens, registerScreens } from '../app/screens';
import { clearToken } from '../core/api';
import type { Language } from '../core/i18n';
import type { User } from '../core/records';
import { resetStores, useAuthState, useLanguage } from '../core/state';
import { installDialogs } from '../platform/dialogs';
import { recordingDialogs, type RecordingDialogs } from '../platform/dialogs/dialogsDoubles';
import { resetNetwork } from '../platform/networkDoubles';
import { resetNavigation, setRoot } from '../platform/navigation';
import type { RootLayout, ScreenId, ScreenRef } from '../platform/navigation';
import { installStorage } from '../platform/storage';
import { memoryStorage, type MemoryStorage } from '../platform/storageDoubles';
import { installFakeBackend, type FakeBackend } from './fakeBackend';

// Lazily registered screens draw at once in tests.
await preloadScreens();

export type RenderScreenOptions = {
  props?: Record<string, unknown>;
  language?: Language;
  /** Logs a user in before the screen is drawn. */
  auth?: { token: string; user?: User | null };
  /** Routes for the fake backend, set before the screen's first request. */
  backend?: (backend: FakeBackend) => void;
  /** Preset persisted preferences. */
  storage?: Record<string, string>;
  /** A storage double of the test's own (failing reads, say); overrides `storage`. */
  storageImpl?: MemoryStorage;
  /** Draw the real dialogs instead of recording them. */
  realDialogs?: boolean;
  /** Put the screen in a tabs root at this index instead of a single stack. */
  layout?: RootLayout;
};

export type RenderedScreen = RenderResult & {
  backend: FakeBackend;
  dialogs: RecordingDialogs;
  storage: MemoryStorage;
  user: ReturnType<typeof userEvent.setup>;
};

/** Draws one screen in the navigation host with fresh stores, a fake backend and a language. */
export function renderScreen(id: ScreenId, options: RenderScreenOptions = {}): RenderedScreen {
  resetNavigation();
  resetNetwork();
  resetStores();
  clearToken();
  registerScreens();
  const storage = options.storageImpl ?? memoryStorage(options.storage);
  const restoreStorage = installStorage(storage);
  const dialogs = recordingDialogs();
  const restoreDialogs = options.realDialogs ? () => {} : installDialogs(dialogs);
  const backend = installFakeBackend();
  options.backend?.(backend);
  if (options.language) useLanguage.getState().setLanguage(options.language);
  if (options.auth) useAuthState.getState().loginUser({ token: options.auth.token, user: options.auth.user ?? undefined });

  onTestFinished(() => {
    backend.uninstall();
    restoreDialogs();
    restoreStorage();
  });

  // The tests give any screen any props: what a screen makes of them is what they check.
  setRoot(options.layout ?? { kind: 'stack', screen: { id, props: options.props } as ScreenRef });
  const result = render(<App />);
  return { ...result, backend, dialogs, storage, user: userEvent.setup() };
}

/** Lets pending promises (storage reads, fake replies) settle inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
