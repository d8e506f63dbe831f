export type NoticeLanguage = 'de' | 'tr' | 'en';

const UNTIL: Record<NoticeLanguage, (market: string, date: string) => string> = {
  de: (market, date) => `${market}: gültig bis ${date}`,
  tr: (market, date) => `${market}: ${date} tarihine kadar geçerli`,
  en: (market, date) => `${market}: valid until ${date}`,
};

/** "YYYY-MM-DD HH:MM:SS" (or "YYYY/MM/DD") as "DD.MM.YYYY"; anything else unchanged. */
function shownDate(stored: string): string {
  const match = /^(\d{4})[-/](\d{2})[-/](\d{2})/.exec(stored);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : stored;
}

/** The title and line of the notice that a campaign went live. */
export function campaignNoticeText(
  campaign: { name: string | null; end_date: string },
  marketName: string,
  language: NoticeLanguage = 'de',
): { title: string; description: string } {
  const name = campaign.name?.trim();
  return {
    title: name ? name : marketName,
    description: UNTIL[language](marketName, shownDate(campaign.end_date)),
  };
}

const ENDS: Record<NoticeLanguage, Record<'today' | 'tomorrow', string>> = {
  de: { tomorrow: 'endet morgen', today: 'endet heute' },
  tr: { tomorrow: 'yarın sona eriyor', today: 'bugün sona eriyor' },
  en: { tomorrow: 'ends tomorrow', today: 'ends today' },
};

/** The notice that a liked campaign is about to end: tomorrow, or today when the evening before was missed. */
export function reminderNoticeText(
  campaign: { name: string | null },
  marketName: string,
  language: NoticeLanguage,
  ends: 'today' | 'tomorrow',
): { title: string; description: string } {
  const name = campaign.name?.trim();
  return { title: name ? name : marketName, description: `${marketName}: ${ENDS[language][ends]}` };
}
