import { codeLoader } from '../lib/later';
import { campaignId, marketId } from '../core/records';
import { refreshAddress, setAddressResolver } from '../platform/navigation';

// Campaign and market pages have addresses of their own, the ones share links point at, so a
// shared link or a reload opens the record's page again; every other screen lives at "/".

export type RecordLink = { kind: 'campaign' | 'market'; id: number };

export const PAGE_OF = { campaign: 'korvane.showcampaign', market: 'korvane.marketpage' } as const;

/** The record an address names ("/campaign/12", "/market/3"); null for any other. */
export function linkOf(pathname: string): RecordLink | null {
  const match = /^\/(campaign|market)\/(\d{1,15})\/?$/.exec(pathname);
  const id = match ? Number(match[2]) : NaN;
  return match && Number.isSafeInteger(id) && id > 0 ? { kind: match[1] as RecordLink['kind'], id } : null;
}

const pathOf = (link: RecordLink) => `/${link.kind}/${link.id}`;

/** The address of a screen: its record's for the two pages, "/" for all others. */
export function addressOf(screen: { id: string; props: Record<string, unknown> } | undefined): string {
  const item = screen?.props.item;
  const id = screen?.id === PAGE_OF.campaign ? campaignId(item) : screen?.id === PAGE_OF.market ? marketId(item) : undefined;
  return id === undefined ? '/' : pathOf({ kind: screen?.id === PAGE_OF.campaign ? 'campaign' : 'market', id });
}

/** The record the address named at load, until its page is open (or it proved unknown). */
let pending: RecordLink | null = null;

/** At load, before the first root: notes the record the address names and keeps the address until then. */
export function installAddresses(pathname = window.location.pathname): void {
  pending = linkOf(pathname);
  setAddressResolver((screen) => (pending ? pathOf(pending) : addressOf(screen)));
}

// Opening the named record's page is not in the start-up script: most starts name none.
const linkedPage = codeLoader(() => import('./startLink'));

/** Once the main root is up, after consent and splash: the named record's page over the home tab. */
export async function openStartLink(): Promise<void> {
  const link = pending;
  if (!link) return;
  const done = () => {
    pending = null;
  };
  try {
    const code = await linkedPage.load();
    await code.openLinkedPage(link, done);
  } catch {
    // Its code did not arrive (offline): as when no reply came, the home screen stays, at "/".
    if (pending !== link) return;
    done();
    refreshAddress();
  }
}
