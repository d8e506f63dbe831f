// The campaign card's template for the cards the page draws before the app's code has arrived:
// the list's own row and card, drawn at build time for a local campaign with every part present,
// and the words the card says in each language. The early script fills copies of it
// (src/screens/browse/cards/earlyCard.ts).
import { renderToStaticMarkup } from 'react-dom/server';
import { I18N, LANGUAGES, loadLanguage } from '../core/i18n';
import { readCampaign } from '../core/records';
import { a11yLabel } from '../components/a11yLabels';
import starStyles from '../components/StarRating.module.css';
import { NavigationContext } from '../platform/navigation/context';
import type { NavigationHandle } from '../platform/navigation/types';
import { CampaignCard } from '../screens/browse/cards/CampaignCard';
import cardStyles from '../screens/browse/cards/Card.module.css';
import { CARD_PARTS, type EarlyCardClasses, type EarlyCardTexts } from '../screens/browse/cards/earlyCard';
import { CAMPAIGN_ROW_HEIGHT } from '../screens/browse/lists/CampaignList';
import { FirstRow } from '../screens/browse/lists/VirtualList';
import { CARD_TEMPLATE_ATTRIBUTE } from './firstFrameCards';
import type { Language } from '../core/state';


// A local campaign with every part a card can show, so a copy only fills, hides or removes.
// No picture: a copy must not fetch one before it is filled.
export const TEMPLATE_RECORD = {
  id: 0,
  name: 'Angebot',
  total_likes: 0,
  total_points: { stars: 0, total: 0 },
  start_date: '2000-01-01 00:00:00',
  end_date: '2999-12-31 00:00:00',
  distance: 1000,
  market: { name: 'Markt', isOnline: false },
  branch: { address: 'Straße 1, 00000 Ort', phone: '0', delivery: true, coordinates: { type: 'Point', coordinates: [0, 0] } },
};

const NOWHERE = () => undefined;
const NO_NAVIGATION: NavigationHandle = { componentId: 'early-card', push: NOWHERE, pop: NOWHERE, dismissModal: NOWHERE, mergeOptions: NOWHERE };

/** One list row holding the card of `record`, as the list first draws it. */
export function CardRow({ record }: { record: unknown }) {
  const item = readCampaign(record);
  return (
    <NavigationContext.Provider value={NO_NAVIGATION}>
      <FirstRow>
        <CampaignCard item={item} liked={item.liked} />
      </FirstRow>
    </NavigationContext.Provider>
  );
}

/** The row's markup, drawn with the stores' first values (as a server render does). */
export function cardRowMarkup(record: unknown): string {
  return renderToStaticMarkup(<CardRow record={record} />);
}

export async function cardTexts(): Promise<Record<Language, EarlyCardTexts>> {
  await Promise.all(LANGUAGES.map((language) => loadLanguage(language)));
  const texts = {} as Record<Language, EarlyCardTexts>;
  for (const language of LANGUAGES) {
    texts[language] = {
      like: a11yLabel('like', language),
      route: a11yLabel('route', language),
      oneDay: I18N('oneDay', [], language),
      daysLeft: I18N('daysLeft', [], language),
      deliveryPossible: I18N('deliveryPossible', [], language),
    };
  }
  return texts;
}

/** The class names of the card's parts, from the card's own style modules. */
export function cardClasses(): EarlyCardClasses {
  const parts = Object.fromEntries(CARD_PARTS.map((name) => [name, cardStyles[name]])) as Record<(typeof CARD_PARTS)[number], string>;
  return { ...parts, stars: starStyles.row, fullStars: [0, 1, 2, 3, 4, 5].map((n) => starStyles[`full${n}`]) };
}

/** What the early script needs beside the template's markup. */
export type CardTemplateData = { texts: Record<Language, EarlyCardTexts>; classes: EarlyCardClasses; rowHeight: number };

/**
 * The template element for the page, and markup naming every class a filled copy may carry
 * (for the inline styles: a copy may show other stars than the template).
 */
export async function renderCardTemplate(): Promise<{ template: string; classes: string }> {
  const data: CardTemplateData = { texts: await cardTexts(), classes: cardClasses(), rowHeight: CAMPAIGN_ROW_HEIGHT };
  const attribute = JSON.stringify(data).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const template = `<template ${CARD_TEMPLATE_ATTRIBUTE}="${attribute}">${cardRowMarkup(TEMPLATE_RECORD)}</template>`;
  return { template, classes: `<i class="${data.classes.fullStars.join(' ')}"></i>` };
}
