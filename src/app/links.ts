import { showBriefNotice } from '../components/briefNotices';
import { requestPlain } from '../core/api';
import { useLanguage } from '../core/state';
import { isOffline } from '../platform/network';
import { goneText } from './linkTexts';
import { campaignId, marketId, readCampaign, readId, readMarket, readRecord } from '../core/records';
import { shownBranch } from '../core/views';
import { pushOnTab, refreshAddress, reuseCurrentEntry, setAddressResolver } from '../platform/navigation';

// Campaign and market pages have addresses of their own, the ones share links point at, so a
// shared link or a reload opens the record's page again; every other screen lives at "/".

export type RecordLink = { kind: 'campaign' | 'market'; id: number };

const PAGE_OF = { campaign: 'korvane.showcampaign', market: 'korvane.marketpage' } as const;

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

export function GetCampaign(id: number) {
  return requestPlain({ method: 'GET', url: `/campaign/${id}` });
}

export function GetMarket(id: number) {
  return requestPlain({ method: 'GET', url: `/market/${id}` });
}

/** Once the main root is up, after consent and splash: the named record's page over the home tab. */
export async function openStartLink(): Promise<void> {
  const link = pending;
  if (!link) return;
  const record = readRecord(await (link.kind === 'campaign' ? GetCampaign(link.id) : GetMarket(link.id)));
  pending = null;
  // An ended or unknown record: the home screen, with a word that the link led nowhere
  // (unless no reply came at all: then the offline notice says why).
  if (!record || readId(record.id) !== link.id) {
    refreshAddress();
    if (!isOffline()) showBriefNotice(goneText(link.kind, useLanguage.getState().language));
    return;
  }
  reuseCurrentEntry(true);
  if (link.kind === 'campaign') {
    pushOnTab(0, PAGE_OF.campaign, { item: readCampaign(record) });
  } else {
    const market = readMarket(record);
    pushOnTab(0, PAGE_OF.market, { item: market, branch: shownBranch(market) });
  }
  reuseCurrentEntry(false);
}
