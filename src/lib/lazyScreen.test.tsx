/*
 * Renders a lazily loaded page under Suspense and an error boundary, to check that a failed load
 * does not stick: the next screen instance fetches the code again.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ScreenErrorBoundary } from '../platform/navigation/ScreenErrorBoundary';
import { lazyScreen } from './lazyScreen';

function Page() {
  return <p>loaded page</p>;
}

function show(Screen: ReturnType<typeof lazyScreen>, componentId: string) {
  return render(
    <ScreenErrorBoundary fallback={<p>failed</p>}>
      <Suspense fallback={null}>
        <Screen componentId={componentId} />
      </Suspense>
    </ScreenErrorBoundary>,
  );
}

describe('lazyScreen', () => {
  it('tries again at the next show after its code failed to load (network back)', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTestFinished(() => quiet.mockRestore());
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    const first = show(Screen, 'screen1');
    expect(await screen.findByText('failed')).toBeInTheDocument();
    first.unmount();

    // A different componentId is needed: lazyScreen keeps one lazy component per id, so 'screen1'
    // would get the rejected one back and load would stay at one call.
    show(Screen, 'screen2');
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
