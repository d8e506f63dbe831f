// Tabs changed by tapping a title or swiping the pages (CSS scroll snapping).
//
// Usage:
//   <TabView titles={['Campaigns', 'Markets']} index={index} onIndexChange={setIndex} label="…">
//     {[<CampaignList />, <MarketList />]}
//   </TabView>
// Every page stays mounted; only the shown one is exposed to screen readers. A page can ask
// whether any of it is on screen (usePageInView) and skip drawing rows nobody can see.
import { createContext, useContext, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import styles from './tabView.module.css';

export type TabViewProps = {
  titles: readonly string[];
  index: number;
  onIndexChange(index: number): void;
  children: readonly ReactNode[];
  className?: string;
};

/** Quiet time after the last scroll event before a swipe counts as finished. */
const SETTLE_MS = 90;

const PageInView = createContext(true);

/** True while some of the page is on screen: the shown page, and its neighbour during a swipe. */
export function usePageInView(): boolean {
  return useContext(PageInView);
}

type PageRange = { first: number; last: number };

function sameRange(a: PageRange, b: PageRange) {
  return a.first === b.first && a.last === b.last;
}

export function TabView({ titles, index, onIndexChange, children, className }: TabViewProps) {
  const id = useId();
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [inView, setInView] = useState<PageRange>({ first: index, last: index });
  const latest = useRef({ index, onIndexChange });
  useEffect(() => {
    latest.current = { index, onIndexChange };
  }, [index, onIndexChange]);

  // The page the pager rests on. A fresh pager rests on its first page, so the first draw needs
  // no scroll and reads no layout (a read there would lay out the whole screen at once).
  const restingPage = useRef(0);

  // Bring the page of the current index into view (a tap, a jump from an empty list).
  useEffect(() => {
    setInView((range) => (range.first <= index && index <= range.last ? range : { first: index, last: index }));
    const element = pager.current;
    if (!element || index === restingPage.current || element.clientWidth === 0) return;
    restingPage.current = index;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 2) return;
    if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' });
    else element.scrollLeft = left;
    tabs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);

  // A swipe reports the page it settled on.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: PageRange) => setInView((range) => (sameRange(range, next) ? range : next));
    const settled = () => {
      if (element.clientWidth === 0) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      if (page < 0 || page >= titles.length) return;
      show({ first: page, last: page });
      restingPage.current = page;
      if (page !== latest.current.index) latest.current.onIndexChange(page);
    };
    const scrolled = () => {
      const width = element.clientWidth;
      if (width > 0) {
        const left = element.scrollLeft / width;
        show({ first: Math.max(0, Math.floor(left)), last: Math.min(titles.length - 1, Math.ceil(left)) });
      }
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, SETTLE_MS);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      element.removeEventListener('scroll', scrolled);
    };
  }, [titles.length]);

  const moveFocus = (event: KeyboardEvent, from: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const target = event.key === 'Home' ? 0 : event.key === 'End' ? titles.length - 1 : from + step;
    if (target === from || target < 0 || target >= titles.length) return;
    event.preventDefault();
    tabs.current[target]?.focus();
    onIndexChange(target);
  };

  return (
    <div className={className ? `${styles.view} ${className}` : styles.view}>
      <div className={styles.bar} role="tablist">
        {titles.map((title, i) => (
          <button
            key={title + i}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-page-${i}`}
            tabIndex={i === index ? 0 : -1}
            className={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => i !== index && onIndexChange(i)}
            onKeyDown={(event) => moveFocus(event, i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div ref={pager} className={styles.pager}>
        {children.map((page, i) => (
          <div
            key={i}
            id={`${id}-page-${i}`}
            role="tabpanel"
            aria-labelledby={`${id}-tab-${i}`}
            aria-hidden={i !== index}
            className={styles.page}
          >
            <PageInView.Provider value={inView.first <= i && i <= inView.last}>{page}</PageInView.Provider>
          </div>
        ))}
      </div>
    </div>
  );
}
