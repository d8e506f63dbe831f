import { showBriefNotice } from '../components/briefNotices';
import { requestPlain } from '../core/api';
import { useLanguage } from '../core/state';
import { isOffline } from '../platform/network';
import { goneText } from './linkTexts';
import { readCampaign, readId, readMarket, readRecord } from '../core/records';
import { shownBranch } from '../core/views';
import { pushOnTab, refreshAddress, reuseCurrentEntry } from '../platform/navigation';
import { PAGE_OF, type RecordLink } from './links';

// Only a start at a record's address needs this: it comes when such a start opens its page.

export function GetCampaign(id: number) {
  return requestPlain({ method: 'GET', url: `/campaign/${id}` });
}

export function GetMarket(id: number) {
  return requestPlain({ method: 'GET', url: `/market/${id}` });
}

/** The named record's page over the home tab; `settled` is called once its reply is in, before the page opens. */
export async function openLinkedPage(link: RecordLink, settled: () => void): Promise<void> {
  const record = readRecord(await (link.kind === 'campaign' ? GetCampaign(link.id) : GetMarket(link.id)));
  settled();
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
