/*
 * Guards the content of the three dictionaries, read straight from their modules and not through
 * `I18N`, so no fallback can hide a missing text. The first block checks structure: the key set,
 * the split of the German texts, the known gaps, empty texts and placeholders. The second compares
 * single texts with the `FIXED` table, which is flattened into one test case per key and language.
 * German is the reference throughout: the gaps of the other two are measured against it. Adding or
 * removing a key therefore means changing the key list and the counts together, and the gap list
 * too if a translation is left out.
 */
import { describe, expect, it } from 'vitest';
import { de } from './de';
import { deLater } from './deLater';
import { deStart } from './deStart';
import { en } from './en';
import { tr } from './tr';

// The agreed key set; German holds every one of them.
const ALL_KEYS = `name german turkish english chooseLanguage language contactUs aboutUs privacyPolicy terms
logout login notifications settings logoutQuestion yes no pleaseFillFields error checkUsernamePassword email
password forgetPassword loggingYouIn loginButton or registerNow noAccount surname passwordRe registerButton
haveAccount byRegisterAcceptTerms sorry sorryCampaignText suggestCampaign daysLeft sortDistance sortLike sortDate
sortAddedDate sorryMarketText suggestMarket goToMarket whatToAdd campaign market campaigns myCampaigns markets
onlineMarkets suggestAdd favorites normal online favoriteMarkets favoriteMarketsText favoriteMarketsLogin
favoriteCampaignEmpty favoriteCampaignLogin notificationList locationPick postCode cantFindLocation range
postcodeName ok addComment today showAllDays loadingComments comments loadingCampaigns showMarket description
monday tuesday wednesday thursday friday saturday sunday addedSuccess marketSuccessText choosePhotos marketName
siteAddress street number city phoneNumber closed opening closing open sending send addMarket addCampaign
campaignSuccessText chooseMarket startDate endDate alreadyCommented comment bad veryBad notBad good veryGood
commentTerms campaings homepage cancel share campaignShare marketShare currentPassword passwordRepeat
changePassword changePasswordButton notSamePassword currentPasswordFail passwordChangedSuccessfully
unexpectedError success delivery deliveryPossible checkEmail alreadyHaveAccount accountCreated noEmail
pleaseCheckYourEmail resetPassword imprint goToCampaign campaignTitle link price checkPhotoPermission cookies
close selectOne noNotification sorryLocation pickupPostCode waitingCampaigns noNewCampaign activateCampaign
deleteCampaign apply localCampaigns accept oneDay inspectCampaign pleaseCheckLink pleaseCheckTitle
pleaseCheckPrice yourLocation activation waitingCampaignsOnlin waitingComments popular openInMaps
pleaseSelectApp waitingCampaignsOnline deleteAccount accountDeletionWarning accountDeletionPassword
accountDeleteSuccess accountDeletionError
endingReminders`.split(/\s+/);

/**
 * Eight keys that neither Turkish nor English has. Once one of those languages is loaded, `I18N`
 * shows the bare key for them and not the German text, because German stands in only for a whole
 * dictionary that has not arrived. `activation` thus reads "Admin" in German and "activation" in
 * Turkish. Translating one of these means taking it out of this list, or out of it and into the
 * English extras below if only Turkish gains it.
 */
const GERMAN_ONLY = [
  'accept',
  'activation',
  'waitingComments',
  'apply',
  'localCampaigns',
  'inspectCampaign',
  'waitingCampaignsOnlin',
  'popular',
];

/**
 * Sorted, so that comparing two key lists with `toEqual` ignores the order in which the
 * dictionaries declare their texts.
 */
const keysOf = (d: object) => Object.keys(d).sort();
/**
 * The German keys that `d` lacks. It looks one way only: a key that `d` has and German does not
 * goes unnoticed here, which is why the extra keys have a test of their own. A key present with an
 * empty text does not count as missing either.
 */
const missingFrom = (d: object) => Object.keys(de).filter((k) => !Object.hasOwn(d, k)).sort();

describe('dictionaries', () => {
  // The three totals hang together: 172 German keys less the eight in `GERMAN_ONLY` leave 164 for
  // Turkish, and English also lacks `link` and `price`, which leaves 162. A new key translated
  // everywhere raises all three by one.
  it('hold 172 German, 164 Turkish and 162 English texts', () => {
    expect(Object.keys(de)).toHaveLength(172);
    expect(Object.keys(tr)).toHaveLength(164);
    expect(Object.keys(en)).toHaveLength(162);
  });

  it('German holds exactly the agreed key set', () => {
    // Catches a key listed twice in `ALL_KEYS`: the set would merge the two and come out smaller
    // than the list. The list is split on runs of whitespace, so its line breaks do not matter,
    // but a space or break right after the opening backtick or before the closing one would add an
    // empty entry and fail here as well.
    expect(new Set(ALL_KEYS).size).toBe(172);
    // `sort` works in place, so the list is copied first and `ALL_KEYS` keeps its order.
    expect(keysOf(de)).toEqual([...ALL_KEYS].sort());
  });

  it('German is split into start and later texts without a key in both', () => {
    // `de` spreads `deLater` over `deStart`, so with a key in both the later text would win
    // without a sign. The user would see one text on the first screen and perhaps another once the
    // later part has loaded, while the total of 172 would still be right, as the merged object
    // holds the key once. Only a look at the two halves side by side shows the overlap.
    expect(Object.keys(deStart).filter((k) => Object.hasOwn(deLater, k))).toEqual([]);
  });

  // A key known only to Turkish or English would have no German text to stand in while that
  // language is still loading, so the bare key would be drawn. It would also be absent from
  // `TextKey`, which is derived from the German texts.
  it('Turkish and English keys all exist in German', () => {
    expect(Object.keys(tr).filter((k) => !Object.hasOwn(de, k))).toEqual([]);
    expect(Object.keys(en).filter((k) => !Object.hasOwn(de, k))).toEqual([]);
  });

  // The comparison is exact in both directions. A translation that gets lost fails, and so does
  // one that is added while its key still stands in the list, which keeps the list of gaps true.
  // Both sides are sorted because the constant is written in no special order.
  it('have exactly the known gaps', () => {
    expect(missingFrom(tr)).toEqual([...GERMAN_ONLY].sort());
    expect(missingFrom(en)).toEqual([...GERMAN_ONLY, 'link', 'price'].sort());
  });

  it.each([
    ['de', de],
    ['tr', tr],
    ['en', en],
  ])('%s has no empty texts', (_code, dictionary) => {
    // An empty text would pass the key checks, yet `I18N` treats it as absent and shows the key.
    // Failing entries are collected with their keys, so the message names each of them and not
    // just the first. A single space is allowed: `pleaseSelectApp` is exactly that in all three
    // languages.
    const empty = Object.entries(dictionary).filter(([, text]) => typeof text !== 'string' || text === '');
    expect(empty).toEqual([]);
  });

  // `I18N` leaves a placeholder in the text when the caller passes no value for it, so the user
  // would see the braces. Keeping them to one key means only callers of `accountCreated` must
  // supply substitutions. A text that gains a placeholder needs its callers changed along with
  // this test.
  it('only accountCreated carries placeholders', () => {
    // The pattern looks for either brace alone, so a half-written placeholder such as "{name" is
    // found too. A key turns up once for each language whose text has a brace, up to three times,
    // and the set below reduces that to one. This does not prove that all three languages carry
    // the placeholders; the full `accountCreated` texts in `FIXED` do that.
    const withBraces = [de, tr, en].flatMap((d) =>
      Object.entries(d)
        .filter(([, text]) => /[{}]/.test(text ?? ''))
        .map(([key]) => key),
    );
    expect([...new Set(withBraces)]).toEqual(['accountCreated']);
  });
});

// Texts fixed by the product; every other text is free within its manner.
type Row = { de?: string; tr?: string; en?: string };
/**
 * Texts are compared character for character, so spaces at either end belong to them: German
 * `error` is " Fehler " with one on each side, and trimming it here or in the dictionary breaks
 * the match. A language left out of a row is simply not checked: `yourLocation` fixes Turkish and
 * English and leaves the German wording open. Rows such as `accept` hold German alone because the
 * other two have no such text. A key with no row, such as `price`, is still covered by the
 * structural tests above.
 */
const FIXED: Record<string, Row> = {
  accountCreated: {
    de: 'Vielen Dank {name}. Wir haben eine E-Mail An {email} geschickt. Aktiviere deinen Account, indem du den Link in der E-Mail klickst.',
    tr: 'Teşekkürler {name}. {email} adresinize email gönderdik. Hesabınızı aktif etmek için lütfen emaildeki linke tıklayınız.',
    en: 'Thank You {name}. We have sent an to {email}. To activate your account please click the link on email.',
  },
  error: { de: ' Fehler ', tr: 'Hata', en: 'Error' },
  success: { de: 'Erfolg', tr: 'Başarılı', en: 'Success' },
  addedSuccess: { de: 'Erfolgreich hinzugefügt', tr: 'Teşekkür Ederiz', en: 'Thank You' },
  ok: { de: 'Ok', tr: 'Tamam', en: 'OK' },
  yes: { de: 'Ja', tr: 'Evet', en: 'Yes' },
  no: { de: 'Nein', tr: 'Hayır', en: 'No' },
  cancel: { de: 'Abbrechen', tr: 'İptal', en: 'Cancel' },
  logout: { de: ' Abmelden', tr: 'Çıkış Yap', en: 'LogOut' },
  deleteAccount: { de: 'Konto löschen', tr: 'Hesap Sil', en: 'Delete Account' },
  logoutQuestion: {
    de: 'Willst du dich abmelden?',
    tr: 'Çıkış yapmak istediğinize emin misiniz ?',
    en: 'Are you sure to logout ?',
  },
  chooseLanguage: { de: ' Spracheauswählen', tr: 'Dil Seçiniz', en: 'Choose Language' },
  accountDeletionWarning: {
    de: 'Willst du wirklich dein Konto unwiderruflich löschen?',
    tr: 'Hesap silme işlemine devam etmek istediğinize emin misiniz? Bu işlem geri alınamaz.',
    en: 'Do you really want to delete your account, this action can not be retrieved.',
  },
  accountDeletionPassword: {
    de: 'Gib bitte dein Passwort ein, um dein Konto zu löschen.',
    tr: 'Lütfen hesabınızı silmeye devam etmek için şifrenizi giriniz.',
    en: 'Please enter your password in order to continue deleting your account.',
  },
  accountDeleteSuccess: {
    de: 'Dein Konto wurde erfolgreich gelöscht.',
    tr: 'Hesabınız başarılı bir şekide silindi.',
    en: 'Your account successfully deleted.',
  },
  accountDeletionError: {
    de: 'Es trat ein Fehler auf und dein Konto konnte nicht gelöscht werden. Bitte versuche es erneut.',
    tr: 'Hesabınızı silerken bir hata oluştu. Lütfen tekrar deneyiniz.',
    en: 'There was an unexpected error while trying to delete your account.',
  },
  pleaseFillFields: {
    de: 'Bitte alle Felder ausfüllen',
    tr: 'Lütfen tüm alanları doldurunuz.',
    en: 'Please fill all fields.',
  },
  checkUsernamePassword: {
    de: 'Bitte Benutzername und Passwort überprüfen',
    tr: 'Lütfen kullanıcı adı ve şifrenizi kontrol ediniz',
    en: 'Please check your email and password',
  },
  checkEmail: {
    de: 'Bitte gültige E-Mail-Adresse eingeben.',
    tr: 'Lütfen geçerli bir email adresi giriniz.',
    en: 'Please enter correct email.',
  },
  notSamePassword: {
    de: 'Passwörter stimmen nicht überein.',
    tr: 'Şifreniz birbiriyle uyuşmuyor.',
    en: 'Passwords are not match.',
  },
  alreadyHaveAccount: {
    de: 'Die E Mail Adresse ist bereits vorhanden. Wenn du dein Passwort vergessen hast, bitte "Passwort vergessen" drücken.',
    tr: 'Bu email adresine kayıtlı bir hesap bulunmakta, şifrenizi unuttu iseniz lütfen şifremi unuttum kısmını kullanın.',
    en: 'We have an account created with this email, if you forget your password, please use reset password.',
  },
  unexpectedError: {
    de: 'Unerwarteter Fehler aufgetreten. Bitte versuchen Sie es erneut.',
    tr: 'Beklenmedik bir hata oluştur, lütfen tekrar deneyiniz.',
    en: 'Unexpected error occurred, Please try again.',
  },
  currentPasswordFail: {
    de: 'Bitte überprüfe dein aktuelles Passowort.',
    tr: 'Lütfen şuanki şifrenizi doğru giriniz.',
    en: 'Please enter correct current password',
  },
  passwordChangedSuccessfully: {
    de: 'Sie haben Ihr Passwort erfolgreich geändert.',
    tr: 'Şifreniz başarılı bir şekilde değiştirilmiştir.',
    en: 'You have changed your password successfully.',
  },
  noEmail: {
    de: 'Deine eingegebene E Mail Adresse wurde nicht gefunden.',
    tr: 'Kayıtlı e-posta adresi bulunamadı.',
    en: 'Please enter correct email.',
  },
  pleaseCheckYourEmail: {
    de: 'Um dein Passwort zurückzusetzen haben wir eine E Mail an dich versendet. Bitte überprüfe dein Postfach.',
    tr: 'E-Mail adresinize şifre sıfırlama talimatlarını gönderdik.',
    en: 'We have sent you an email, please follow the instructions.',
  },
  alreadyCommented: {
    de: 'Dieser Markt wurde von dir schon bewertet, bitte versuche es später erneut. ',
    tr: 'Bu markete zaten yorumda bulunmuşsunuz lütfen daha sonra tekrar deneyiniz',
    en: 'You have already commented on this market, please try again later',
  },
  cantFindLocation: {
    de: ' Wir können deinen Standort nicht finden, stelle sicher, dass die Ortungsdienste aktiviert sind.',
    tr: 'Konumunuzu belirliyemiyoruz. Lütfen konum servislerinin açık olduğundan emin olunuz',
    en: "We can't find your location, please make sure location services are turned on.",
  },
  marketSuccessText: {
    de: 'Vielen Dank. Wir haben deine Anfrage erhalten. Nach einer kurzen Prüfung wird der Markt veröffentlicht.',
    tr: 'Market ekleme işlemi başarılı, Eklemeniz incelemeye alınmıştır. Onay sonrasi yayımlanıcaktır.',
    en: 'We have received your suggestion, after confirming it will be in Torvila App',
  },
  campaignSuccessText: {
    de: 'Wir haben ihre Anfrage erhalten. Nach einer kurzen Prüfung wird dein Angebot veröffentlicht. ',
    tr: 'Kampanya ekleme başarılı. Onaylandıktan sonra yayımlanacaktır.',
    en: 'We have received your suggestion, after confirming it will be in Torvila App. Thank You!',
  },
  checkPhotoPermission: {
    de: 'Bitte überprüfe deine Datenschutzeinstellung für Fotos',
    tr: 'Lütfen gizlilik ayarlarınızdan fotoğraflara izin veriniz.',
    en: 'Please check for privacy settings on Settings App for Photos',
  },
  pleaseCheckTitle: {
    de: 'Bitte geben Sie den Titel ein',
    tr: 'Lütfen başlığı doldurunuz.',
    en: 'Please fill the title',
  },
  pleaseCheckPrice: { de: 'Bitte Preis prüfen.', tr: 'Lütfen fiyatı kontrol ediniz', en: 'Please check price.' },
  openInMaps: {
    de: 'Navigation-App auswählen',
    tr: 'Lütfen kullanmak istediğiniz uygulamayı seçin.',
    en: 'Please select which app you want to use',
  },
  pleaseSelectApp: { de: ' ', tr: ' ', en: ' ' },
  campaignShare: {
    de: 'Verpasse nicht das Angebote, schaue es dir an.',
    tr: 'Bu kampanyayı kaçırma, bak Torvila.',
    en: "Don't miss the deals, check it out.",
  },
  marketShare: {
    de: 'Ich habe diesen Markt für Sie gefunden, sehen Sie sich das an.',
    tr: 'Bu marketi senin için buldum, hemen bir göz at.',
    en: 'I found this market for you, take a look at that.',
  },
  monday: { de: 'Montag', tr: 'Pazartesi', en: 'Monday' },
  tuesday: { de: 'Dienstag', tr: 'Salı', en: 'Tuesday' },
  wednesday: { de: 'Mittwoch', tr: 'Çarşamba', en: 'Wednesday' },
  thursday: { de: 'Donnerstag', tr: 'Perşembe', en: 'Thursday' },
  friday: { de: 'Freitag', tr: 'Cuma', en: 'Friday' },
  saturday: { de: 'Samstag', tr: 'Cumartesi', en: 'Saturday' },
  sunday: { de: 'Sonntag', tr: 'Pazar', en: 'Sunday' },
  sortDistance: { de: 'Entfernung', tr: 'Yakınlığa Göre (mesafe)', en: 'Distance' },
  sortLike: { de: 'Beliebtheit', tr: 'Beğeniye Göre', en: 'Likes' },
  sortDate: { de: 'Ablaufende', tr: 'Bitecek Olanlar', en: 'Ending Soon' },
  sortAddedDate: { de: 'Neuste', tr: 'Yeni Gelenler', en: 'Newest' },
  veryBad: { de: 'sehr schlecht', tr: 'Çok Kötü', en: 'Very Bad' },
  bad: { de: 'schlecht', tr: 'Kötü', en: 'Bad' },
  notBad: { de: 'befriedigend', tr: 'Ortalama', en: 'OK' },
  good: { de: 'gut', tr: 'İyi', en: 'Good' },
  veryGood: { de: 'sehr gut', tr: 'Çok İyi', en: 'Very Good' },
  german: { de: ' Deutsch', tr: 'Almanca', en: 'German' },
  turkish: { de: ' Türkisch', tr: 'Türkçe', en: 'Turkish' },
  english: { de: 'Englisch', tr: 'İngilizce', en: 'English' },
  homepage: { de: 'Startseite', tr: 'Anasayfa', en: 'Homepage' },
  myCampaigns: { de: 'Meine Angebote', tr: 'Kampanyalarım', en: 'My Campaigns' },
  favorites: { de: 'Meine Märkte', tr: 'Marketlerim', en: 'My Markets' },
  settings: { de: ' Einstellungen', tr: 'Ayarlar', en: 'Settings' },
  cookies: { de: 'Cookies', tr: 'Çerezler', en: 'Cookies' },
  online: { de: 'Online', tr: 'Online', en: 'Online' },
  yourLocation: { tr: 'Konumunuz', en: 'Your Location' },
  closed: { de: 'Geschlossen', tr: 'Kapalı', en: 'Closed' },
  goToMarket: { de: 'Route', en: 'Go to Market' },
  accept: { de: 'akzeptieren' },
  activation: { de: 'Admin' },
  waitingComments: { de: 'Kommentare' },
  waitingCampaigns: { de: 'Lokale Angebote', tr: 'Onay Bekleyen Kampanyalar', en: 'Waiting Campaigns' },
  waitingCampaignsOnline: { de: 'Online Angebote', tr: 'Online Kampanyalar', en: 'Online Campaigns' },
  // English labels the screens quote
  notifications: { en: 'Notificaitons' },
  language: { en: 'Language' },
  aboutUs: { en: 'About Us' },
  privacyPolicy: { en: 'Privacy Policy' },
  terms: { en: 'Terms And Conditions' },
  imprint: { en: 'Imprint' },
  contactUs: { en: 'Contact Us' },
  changePassword: { en: 'Change Password' },
  login: { en: 'Login' },
  campaigns: { en: 'Campaigns' },
  markets: { en: 'Markets' },
  onlineMarkets: { en: 'Online' },
  suggestAdd: { en: 'Suggest / Add' },
  sorry: { en: 'Sorry' },
  sorryLocation: {
    en: 'We were unable to determine your location, please choose your area or allow access to your location services',
  },
  pickupPostCode: { en: 'Select Area' },
  sorryCampaignText: {
    en: 'There is no campaign near you, if you wish to suggest campaign please click button bellow.',
  },
  suggestCampaign: { en: 'Suggest Campaign' },
  sorryMarketText: {
    en: 'There is no market near you, if you wish to suggest market please click button bellow. ',
  },
  suggestMarket: { en: 'Suggest Market' },
  deliveryPossible: { en: 'Delivery Possible' },
  oneDay: { en: 'Only Today' },
  daysLeft: { en: 'days left' },
  goToCampaign: { en: 'Go To Campaign' },
  whatToAdd: { en: 'What you want to suggest?' },
  market: { en: 'Market' },
  campaign: { en: 'Campaign' },
  share: { en: 'Share' },
  addComment: { en: 'Comment' },
  loadingComments: { en: 'Loading comments...' },
  comments: { en: 'Comments' },
  loadingCampaigns: { en: 'Loading Campaigns...' },
  campaings: { en: 'Campaigns' },
  today: { en: 'Today' },
  close: { en: 'Close' },
  deleteCampaign: { en: 'Delete' },
  comment: { en: 'Comment' },
  send: { en: 'Send' },
  sending: { en: 'Sending...' },
  commentTerms: { en: 'By pressing send you will accept terms and conditions' },
  description: { en: 'Description' },
  showMarket: { en: 'Show Market' },
  email: { en: 'E-Mail' },
  password: { en: 'Password' },
  forgetPassword: { en: 'Forget ?' },
  loginButton: { en: 'Login' },
  loggingYouIn: { en: 'Logging In...' },
  or: { en: 'OR' },
  noAccount: { en: "Don't have account ?" },
  registerNow: { en: 'Register Now' },
  name: { en: 'Name' },
  surname: { en: 'Surname' },
  passwordRe: { en: 'Password (Repeat)' },
  byRegisterAcceptTerms: { en: 'By registering you will accept terms and conditions.' },
  selectOne: { en: 'Please Select' },
  registerButton: { en: 'Register' },
  haveAccount: { en: 'Have account ?' },
  currentPassword: { en: 'Current Password' },
  passwordRepeat: { en: 'Repeat Password' },
  changePasswordButton: { en: 'Change My Password' },
  resetPassword: { en: 'Reset My Password' },
  postcodeName: { en: 'PostCode / City' },
  locationPick: { en: 'Location Picker' },
  postCode: { en: 'PostCode' },
  range: { en: 'Distance' },
  addMarket: { en: 'Add Market' },
  choosePhotos: { en: 'Select Pictures' },
  marketName: { en: 'Market Name' },
  delivery: { en: 'Delivery' },
  siteAddress: { en: 'Web Address' },
  street: { en: 'Street' },
  number: { en: 'Number' },
  city: { en: 'City' },
  phoneNumber: { en: 'Phone Number' },
  opening: { en: 'Opening' },
  closing: { en: 'Closing' },
  open: { en: 'Open' },
  addCampaign: { en: 'Add Campaign' },
  chooseMarket: { en: 'Please select...' },
  campaignTitle: { en: 'Campaign Title' },
  startDate: { en: 'Start Date' },
  endDate: { en: 'End Date' },
  normal: { en: 'Local' },
  favoriteCampaignLogin: { en: 'Please login to see your campaigns.' },
  favoriteCampaignEmpty: { en: 'There is no liked campaigns.' },
  favoriteMarkets: { en: 'My Markets' },
  favoriteMarketsLogin: { en: 'Please login to see your markets' },
  favoriteMarketsText: { en: 'There is no favorite market.' },
  notificationList: { en: 'Notifications' },
  noNotification: { en: 'Notifications Empty' },
  noNewCampaign: { en: 'There is no new campaigns waiting for activation.' },
  activateCampaign: { en: 'Activate' },
};

/**
 * One case per text and not per key: `error` yields three, `accept` one. The cast is needed
 * because `Object.entries` widens the language codes to plain strings, and `code` must stay a
 * valid index into `BY_CODE`. The table is built while the module loads, since `it.each` needs it
 * when the tests are declared.
 */
const CASES = Object.entries(FIXED).flatMap(([key, row]) =>
  (Object.entries(row) as [keyof Row, string][]).map(([code, text]) => ({ key, code, text })),
);
/**
 * Its keys must match those of `Row`, as the code in each case selects the dictionary here.
 */
const BY_CODE = { de, tr, en } as const;

describe('fixed texts', () => {
  it.each(CASES)('$key in $code', ({ key, code, text }) => {
    // The key is a plain string at this point, so the cast allows the lookup. A key misspelt in
    // `FIXED`, or gone from the dictionary, reads as undefined and fails the comparison, so a row
    // cannot go stale unseen.
    expect((BY_CODE[code] as Record<string, string | undefined>)[key]).toBe(text);
  });

  // Only the words before the address are fixed, so the example address may change without
  // touching this test. That is why `pleaseCheckLink` has no row in `FIXED`.
  it.each([
    ['de', 'Bitte überprüfen Sie die URL, zum Beispiel: '],
    ['tr', 'Lütfen adresi kontrol ediniz. Örneğin: '],
    ['en', 'Please check url, For example: '],
  ] as const)('pleaseCheckLink in %s gives an example address', (code, start) => {
    // A missing text becomes an empty string, so the test ends in a failed `startsWith` check and
    // not in a TypeError.
    const text = BY_CODE[code].pleaseCheckLink ?? '';
    expect(text.startsWith(start)).toBe(true);
    // Cutting by length is sound only because the line above has already confirmed the beginning.
    // Each `start` ends in a space, so what remains begins with the first character of the
    // address. The pattern is anchored at both ends and admits no whitespace, so a trailing space
    // or further words after the address fail.
    expect(text.slice(start.length)).toMatch(/^https:\/\/\S+$/);
  });

  // Three of these four texts are also fixed in full in `FIXED`, so rewording one means changing
  // both places. The German `sorryLocation` is checked only here, and only by its ending: its row
  // in the table holds the English text alone, so the beginning of the German sentence may be
  // reworded freely.
  it('names the product where it should', () => {
    expect(de.sorryLocation.endsWith('die Ortungsdienste für Torvila freischalten.')).toBe(true);
    expect(en.marketSuccessText).toContain('it will be in Torvila App');
    expect(en.campaignSuccessText).toContain('it will be in Torvila App');
    expect(tr.campaignShare).toContain('Torvila');
  });
});
