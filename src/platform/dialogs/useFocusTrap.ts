/*
 * Holds keyboard focus inside a container for as long as the component using it is mounted. One
 * effect sets the first focus, then listens on the document for Tab and for focus moving, and
 * removes both listeners on cleanup. The focusable elements are looked up again at each event, so
 * controls added or disabled meanwhile are respected.
 */
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * Moves focus into the dialog and keeps it there: Tab wraps around at both
 * ends and focus that lands outside (a click on the page) is pulled back.
 */
export function useFocusTrap(
  containerRef: RefObject<HTMLElement | null>,
  initialFocusRef?: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    // The container is the last resort and can take focus only if it is focusable itself, for
    // example through tabIndex -1.
    const first = initialFocusRef?.current ?? focusables(container)[0] ?? container;
    first.focus();

    function onKeyDown(event: KeyboardEvent): void {
      // `container` is tested again because TypeScript does not carry the earlier check into a
      // nested function declaration.
      if (event.key !== 'Tab' || !container) return;
      const items = focusables(container);
      if (items.length === 0) {
        event.preventDefault();
        container.focus();
        return;
      }
      const firstItem = items[0];
      const lastItem = items[items.length - 1];
      const active = document.activeElement;
      // Only the ends are handled: with [A, B], Tab on B goes to A and Shift+Tab on A goes to B.
      // Between them the browser moves focus.
      if (event.shiftKey && (active === firstItem || !container.contains(active))) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && (active === lastItem || !container.contains(active))) {
        event.preventDefault();
        firstItem.focus();
      }
    }

    function onFocusIn(event: FocusEvent): void {
      if (container && event.target instanceof Node && !container.contains(event.target)) {
        // This fires `focusin` again, but with a target inside the container, so it does not loop.
        (focusables(container)[0] ?? container).focus();
      }
    }

    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [containerRef, initialFocusRef]);
}
