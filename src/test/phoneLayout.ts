// jsdom lays nothing out: every box measures 0 × 0, so a long list cannot tell which rows are
// on screen and draws an arbitrary run of them. The test host is a phone screen instead: the
// window is 390 × 844 and a row of a long list is as tall as a card, so the lists draw the rows
// a phone would draw, and tests see what a user sees without scrolling.

export const PHONE_SCREEN = { width: 390, height: 844 };
/** About the height of a campaign or market card on the phone, with its margins. */
export const LIST_ROW_HEIGHT = 150;

export function installPhoneLayout(): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: PHONE_SCREEN.width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: PHONE_SCREEN.height });
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Rows of a long list carry their index.
      if (this.hasAttribute('data-index')) return LIST_ROW_HEIGHT;
      return offsetHeight?.get?.call(this) ?? 0;
    },
  });
}
