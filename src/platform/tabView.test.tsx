/*
 * Exercises the tab view through a small parent that holds the index, as the component keeps no
 * selected tab itself. Pages print whether usePageInView reports them on screen, which makes the
 * context value visible as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TabView, usePageInView } from './tabView';

function Page({ name }: { name: string }) {
  return <p>{`${name} ${usePageInView() ? 'drawn' : 'idle'}`}</p>;
}

function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <TabView titles={['One', 'Two', 'Three']} index={index} onIndexChange={setIndex}>
      {[<Page key="1" name="one" />, <Page key="2" name="two" />, <Page key="3" name="three" />]}
    </TabView>
  );
}

afterEach(() => {
  // Puts the real clientWidth getter back; the spy sits on the shared prototype and would reach
  // later tests.
  vi.restoreAllMocks();
});

describe('tab view', () => {
  it('a tap or the arrow keys change the tab; only the shown page is exposed and drawn', async () => {
    render(<Tabs />);
    // Role queries skip aria-hidden elements, so the single match is the shown page; the idle one
    // has to be found by its text.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('one drawn');
    expect(screen.getByText('two idle')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect(screen.getByRole('tab', { name: 'Two' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Two' })).toHaveTextContent('two drawn');
    // The keys go to the focused element, here the tab just clicked.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Three' })).toHaveFocus();
    expect(screen.getByRole('tabpanel')).toHaveTextContent('three drawn');
    await userEvent.keyboard('{Home}');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('one drawn');
  });

  it('reads no layout on the first draw; a tap scrolls the pager to its page', async () => {
    // With a width of 0 the pager would never scroll; at 390 the third page (index 2) starts at 2
    // * 390 = 780.
    const widthReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    render(<Tabs />);
    expect(widthReads).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: 'Three' }));
    const pager = screen.getByRole('tabpanel').parentElement as HTMLElement;
    expect(pager.scrollLeft).toBe(780);
  });
});
