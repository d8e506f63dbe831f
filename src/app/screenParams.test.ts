import { describe, expectTypeOf, it } from 'vitest';
import { readCampaign, readMarket, type CampaignView } from '../core/records';
import { showModal } from '../platform/navigation';
import type { NavigationHandle, ScreenId, ScreenParams, ScreenRoute } from '../platform/navigation/types';
import { CampaignPage } from '../screens/detail/CampaignPage';
import type { ScreenTable } from './screens';

// Checked by `npm run typecheck`: each line marked @ts-expect-error must fail to compile,
// or the type check itself fails. None of them runs.
describe('screen identifiers and props', () => {
  const push: NavigationHandle['push'] = () => undefined;
  const item = readCampaign({ id: 7 });
  const market = readMarket({ id: 3 });

  it('a push names a registered screen with the props it takes', () => {
    push('korvane.showcampaign', { item, fromAdmin: true });
    push('korvane.marketpage', { item: market });
    push('korvane.login');
    push('korvane.login', { from: 'favorites' });
    expectTypeOf<ScreenParams['korvane.showcampaign']['item']>().toEqualTypeOf<CampaignView>();
    expectTypeOf<'korvane.showcampain'>().not.toExtend<ScreenId>();
  });

  it('a misspelt identifier or prop fails the type check', () => {
    const wrong = () => {
      // @ts-expect-error misspelt identifier
      push('korvane.showcampain', { item });
      // @ts-expect-error misspelt prop
      push('korvane.showcampaign', { itme: item });
      // @ts-expect-error misspelt optional prop
      push('korvane.login', { form: 'favorites' });
      // @ts-expect-error a raw record where the page takes a read one
      push('korvane.showcampaign', { item: { id: 7 } });
      // @ts-expect-error the market page needs its market
      push('korvane.marketpage');
      // @ts-expect-error misspelt prop of a modal
      showModal({ id: 'korvane.addComment', props: { markt: market } });
      // @ts-expect-error the props of another screen
      const route: ScreenRoute = { id: 'korvane.marketpage', props: { item } };
      // @ts-expect-error a component registered under another screen's identifier
      const table: ScreenTable = { 'korvane.marketpage': { component: CampaignPage } };
      return [route, table];
    };
    expectTypeOf(wrong).toBeFunction();
  });
});
