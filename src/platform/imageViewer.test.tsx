/*
 * Renders the viewer in a DOM without layout and drives it by clicks, keys, scroll events and
 * double clicks. The current picture is read from the accessibility tree and the counter, the zoom
 * from the track's data-zoom and the image's inline transform. Widths are zero unless a test
 * defines them, so moves by key or button are checked through state, not through scroll position.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ImageViewer, showImageViewer } from './imageViewer';

const pictures = ['/a.jpg', '/b.jpg', '/c.jpg'];

/**
 * Mounts the viewer only while open, as a host should, so closing it unmounts it and runs the
 * cleanup that returns focus to the button.
 */
function Opener({ images = pictures, index = 0 }: { images?: string[]; index?: number }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && <ImageViewer images={images} index={index} language="en" onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Slides other than the current one are aria-hidden, and hidden: false leaves those out, so the
 * list holds just the current picture's address.
 */
const shownPicture = () =>
  within(screen.getByRole('dialog', { name: 'Pictures' }))
    .getAllByRole('img', { hidden: false })
    .map((img) => img.getAttribute('src'));

describe('image viewer', () => {
  it('opens at the given picture, focuses its close control and gives focus back when closed', async () => {
    const user = userEvent.setup();
    render(<Opener index={1} />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('dialog', { name: 'Pictures' })).toBeInTheDocument();
    expect(shownPicture()).toEqual(['/b.jpg']);
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('arrow keys and the side buttons move between pictures and stop at both ends; Escape closes', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('button', { name: 'Previous picture' })).toBeDisabled();
    await user.keyboard('{ArrowRight}');
    expect(shownPicture()).toEqual(['/b.jpg']);
    await user.click(screen.getByRole('button', { name: 'Next picture' }));
    // Already at index 2 of 3 pictures, so the target 3 is clamped back to 2.
    await user.keyboard('{ArrowRight}');
    expect(shownPicture()).toEqual(['/c.jpg']);
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    expect(shownPicture()).toEqual(['/b.jpg']);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('follows a swipe: the picture that scrolled into view becomes the current one', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    const track = screen.getByRole('dialog').firstElementChild as HTMLElement;
    // The scroll handler ignores a track of width 0, so a width is defined here; 780 / 390 = 2,
    // the third picture.
    Object.defineProperty(track, 'clientWidth', { configurable: true, value: 390 });
    track.scrollLeft = 780;
    fireEvent.scroll(track);
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
  });

  it('one picture: no side buttons or counter; Escape does not reach what lies below', async () => {
    const below = vi.fn();
    window.addEventListener('keydown', below);
    const onClose = vi.fn();
    // Index 5 is clamped to 0 for a single picture. This onClose only records, so the viewer stays
    // mounted after Escape.
    render(<ImageViewer images={['/only.jpg']} index={5} language="de" onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Bilder' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nächstes Bild' })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Bild 1 von 1' })).toHaveAttribute('src', '/only.jpg');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The viewer listens in the capture phase and stops propagation, so this bubble-phase listener
    // is skipped although it was added first.
    expect(below).not.toHaveBeenCalled();
    window.removeEventListener('keydown', below);
  });

  it('showImageViewer mounts without a host and its close function removes it', () => {
    const onClose = vi.fn();
    let close!: () => void;
    // The viewer gets its own React root here, so act is needed to flush its rendering and effects
    // before the queries.
    act(() => {
      close = showImageViewer(pictures, 2, { language: 'tr', onClose });
    });
    expect(screen.getByRole('dialog', { name: 'Resimler' })).toBeInTheDocument();
    act(() => close());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a double tap zooms the shown picture and another fits it back; + and - zoom too; another picture starts fitted', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    const dialog = screen.getByRole('dialog', { name: 'Pictures' });
    const track = dialog.firstElementChild as HTMLElement;
    const first = screen.getByRole('img', { name: 'Picture 1 of 3' });
    fireEvent.doubleClick(first, { clientX: 195, clientY: 422 });
    // Only the end of the transform is matched, since the translation before it depends on
    // measured boxes.
    expect(first.style.transform).toMatch(/scale\(2\.5\)$/);
    expect(track).toHaveAttribute('data-zoom', '2.50');
    // No coordinates are needed: above scale 1 a double tap goes straight back to fitted.
    fireEvent.doubleClick(first);
    expect(first.style.transform).toBe('');
    await user.keyboard('+');
    expect(track).toHaveAttribute('data-zoom', '1.50');
    await user.keyboard('{ArrowRight}');
    expect(track).toHaveAttribute('data-zoom', '1.00');
    expect(screen.getByRole('img', { name: 'Picture 2 of 3' }).style.transform).toBe('');
    // 1 / 1.5 is about 0.67, which settles at 1 rather than shrinking below the fitted size.
    await user.keyboard('-');
    expect(track).toHaveAttribute('data-zoom', '1.00');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
