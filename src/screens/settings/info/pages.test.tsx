/*
 * Opens the information pages by screen id and checks title, heading and body. The texts are put
 * into the store after drawing, so the tests also cover a page that is already open when its text
 * arrives.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLanguage, useTextsState } from '../../../core/state';
import { renderScreen } from '../../../test/renderScreen';

/**
 * "aboutus" has no Turkish entry on purpose of the table below, which expects an empty body for
 * it.
 */
const texts = [
  { key: 'privacy', de: 'Datenschutz DE', tr: 'Gizlilik TR', en: 'Privacy EN' },
  { key: 'terms', de: 'Bedingungen DE', tr: 'Şartlar TR', en: 'Terms EN' },
  { key: 'aboutus', de: 'Über uns DE', en: 'About EN' },
  { key: 'impressum', de: 'Impressum DE\nZeile 2', tr: 'Künye TR', en: 'Imprint EN' },
];

describe('information pages', () => {
  it('privacy in English: German heading, English text, English title', async () => {
    renderScreen('korvane.privacy', { language: 'en' });
    act(() => useTextsState.getState().setTexts(texts));
    // The heading is fixed in German while title and text follow the language.
    expect(screen.getByText('D A T E N S C H U T Z E R K L Ä R U N G')).toBeInTheDocument();
    expect(await screen.findByText('Privacy EN')).toBeInTheDocument();
    expect(screen.getByText('Privacy Policy')).toBeInTheDocument();
  });

  it('follows a language change with title and text', async () => {
    renderScreen('korvane.terms', { language: 'de' });
    act(() => useTextsState.getState().setTexts(texts));
    expect(await screen.findByText('Bedingungen DE')).toBeInTheDocument();
    // Changes just the store; the open page has to pick up the new language by itself.
    act(() => useLanguage.getState().setLanguage('en'));
    expect(await screen.findByText('Terms EN')).toBeInTheDocument();
    expect(screen.getByText('Terms And Conditions')).toBeInTheDocument();
  });

  // The line break must survive in the text content.
  it.each([
    ['korvane.aboutus', 'tr', ''],
    ['korvane.impressum', 'de', 'Impressum DE\nZeile 2'],
  ] as const)('%s in %s shows the record text as plain text', async (id, language, expected) => {
    const { container } = renderScreen(id, { language });
    act(() => useTextsState.getState().setTexts([...texts, { key: 'x', de: '<b>no html</b>' }]));
    const paragraph = container.querySelector('p');
    expect(paragraph?.textContent).toBe(expected);
  });

  // A missing record gives one space, unlike the empty body of a record without the language.
  it('shows a blank body with an empty texts store', () => {
    const { container } = renderScreen('korvane.privacy');
    expect(container.querySelector('p')?.textContent).toBe(' ');
  });
});
