/*
 * Swaps the table of later screens for a fake, then imports './screens' afresh to see how it
 * behaves when that code arrives or fails to. The fake must be set up before the import, since the
 * module reset and the mock only reach imports made afterwards. Screens are drawn under Suspense,
 * so a pending load shows nothing and the text is awaited.
 */
import { Suspense, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLater } from '../lib/later';
import { ScreenErrorBoundary } from '../platform/navigation/ScreenErrorBoundary';
import type { ScreenId } from '../platform/navigation/types';

// Each screen off the start-up path is drawn with the code the table names for its own identifier,
// and one that cannot be fetched (offline) is fetched again the next time it is shown.

/** A table whose every screen draws its own identifier; `missing` calls make it fail to arrive. */
function fakeTable(missing: { times: number }) {
  // Without the reset, './screens' could come from the module cache, still tied to the table of an
  // earlier test.
  vi.resetModules();
  vi.doMock('./laterScreens', () => {
    // With times at 1, the first run of this factory throws and lowers the count to 0, so the next
    // run returns a table.
    if (missing.times > 0) {
      missing.times -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    // The proxy answers whatever identifier it is asked for, so a screen wired to the wrong one
    // would draw the other's name and miss its expected text.
    const screenCode = new Proxy(
      {},
      { get: (_table, id: string) => () => Promise.resolve(() => <p>{`drawn as ${id}`}</p>) },
    );
    return { screenCode };
  });
}

function show(Screen: ComponentType<Record<string, unknown>>, componentId: string) {
  return render(
    <ScreenErrorBoundary fallback={<p>failed</p>}>
      <Suspense fallback={null}>
        <Screen componentId={componentId} />
      </Suspense>
    </ScreenErrorBoundary>,
  );
}

afterEach(() => {
  vi.doUnmock('./laterScreens');
  vi.restoreAllMocks();
});

describe('screens whose code comes later', () => {
  it('each draws the code its own identifier names', async () => {
    fakeTable({ times: 0 });
    const { screens } = await import('./screens');
    const later = Object.entries(screens).filter(([, entry]) => isLater(entry?.component));
    // An empty list would let the loop below pass without checking anything.
    expect(later.length).toBeGreaterThan(20);
    render(
      <>
        {later.map(([id, entry]) => {
          const Screen = entry!.component as ComponentType<Record<string, unknown>>;
          return (
            <Suspense key={id} fallback={null}>
              <Screen componentId={`c-${id}`} />
            </Suspense>
          );
        })}
      </>,
    );
    for (const [id] of later) expect(await screen.findByText(`drawn as ${id as ScreenId}`)).toBeInTheDocument();
  });

  it('the start-up path is drawn without the table', async () => {
    fakeTable({ times: 0 });
    const { screens } = await import('./screens');
    for (const id of ['korvane.welcomeAccept', 'korvane.welcomePage', 'korvane.entryPoint'] as const) {
      expect(isLater(screens[id]?.component)).toBe(false);
    }
  });

  it('a screen shown while the table does not arrive fails alone, and is drawn when shown again', async () => {
    // React logs errors that a boundary catches, so the expected failure would otherwise fill the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeTable({ times: 1 });
    const { screens } = await import('./screens');
    const Cookies = screens['korvane.cookies']!.component as ComponentType<Record<string, unknown>>;
    const first = show(Cookies, 'c1');
    expect(await screen.findByText('failed')).toBeInTheDocument();
    first.unmount();

    // This mounts a new boundary, as the first has already caught its error. The count is now 0,
    // so the screen appears only if the failed load was not kept as the final answer.
    show(Cookies, 'c2');
    expect(await screen.findByText('drawn as korvane.cookies')).toBeInTheDocument();
  });
});
