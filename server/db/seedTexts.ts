/*
 * Holds the sample legal and information texts in German, Turkish and English and writes them to
 * the `texts` table. Each text is a constant with a key and three translations; TEXTS puts them in
 * order, and seedTexts() walks that list and inserts or refreshes one row per key. The constants
 * decide the wording: a run overwrites all three languages of a row that already exists, while its
 * position stays as first stored.
 */
import type { Db } from './access.js';

// Sample legal and information texts for the demo service. They describe the demo, not a real company.

type Text = { key: string; de: string; tr: string; en: string };

/**
 * The line breaks inside the backticks are part of the stored value, and so would be any
 * indentation added to tidy the source. The statements describe what the service does with data,
 * for example that only a hash of the password is kept, so a change in what is stored has to be
 * carried into all three languages.
 */
const privacy: Text = {
  key: 'privacy',
  de: `Diese Demo-Version von Torvila zeigt Angebote von Geschäften in Ihrer Nähe. Wir nehmen den Schutz Ihrer Daten ernst und verarbeiten nur, was für den Dienst nötig ist.

Welche Daten wir speichern
Wenn Sie ein Konto anlegen, speichern wir Ihren Namen, Ihre E-Mail-Adresse und einen Hash Ihres Passworts. Ihr Passwort selbst speichern wir nie. Bewertungen, Kommentare, gemerkte Angebote und gefolgte Märkte werden Ihrem Konto zugeordnet.

Standort
Ihren Standort nutzen wir nur, um Angebote in Ihrer Umgebung zu finden. Er wird auf Ihrem Gerät gespeichert und bei jeder Suche mitgesendet, aber nicht auf dem Server aufbewahrt.

Ihre Rechte
Sie können Ihr Konto jederzeit in den Einstellungen löschen. Damit werden Ihre Kontodaten entfernt. Fragen zum Datenschutz richten Sie an die im Impressum genannte Adresse.`,
  tr: `Torvila'nın bu demo sürümü yakınınızdaki mağazaların kampanyalarını gösterir. Verilerinizin korunmasını ciddiye alıyor ve yalnızca hizmet için gerekli olanı işliyoruz.

Hangi verileri saklıyoruz
Bir hesap oluşturduğunuzda adınızı, e-posta adresinizi ve şifrenizin bir özetini (hash) saklarız. Şifrenizin kendisini asla saklamayız. Değerlendirmeler, yorumlar, beğenilen kampanyalar ve takip edilen mağazalar hesabınıza bağlanır.

Konum
Konumunuzu yalnızca çevrenizdeki kampanyaları bulmak için kullanırız. Konum cihazınızda saklanır ve her aramada gönderilir, ancak sunucuda tutulmaz.

Haklarınız
Hesabınızı istediğiniz zaman ayarlardan silebilirsiniz. Böylece hesap verileriniz kaldırılır. Veri koruma ile ilgili sorularınızı künyede belirtilen adrese iletebilirsiniz.`,
  en: `This demo version of Torvila shows offers from shops near you. We take the protection of your data seriously and process only what the service needs.

What we store
When you create an account we store your name, your e-mail address and a hash of your password. We never store the password itself. Ratings, comments, liked offers and followed markets are linked to your account.

Location
We use your location only to find offers around you. It is kept on your device and sent with each search, but it is not stored on the server.

Your rights
You can delete your account at any time in the settings. This removes your account data. Please send questions about data protection to the address given in the imprint.`,
};

/**
 * The section numbers are plain characters in the text, not generated. Adding or removing a
 * section means renumbering it by hand in each language, so that "3." stays the same subject in
 * all of them.
 */
const terms: Text = {
  key: 'terms',
  de: `Nutzungsbedingungen der Torvila-Demo

1. Gegenstand
Torvila ist eine Demonstration eines Dienstes für lokale Angebote. Alle Märkte, Angebote und Preise in dieser Demo sind erfunden.

2. Konto
Für einige Funktionen benötigen Sie ein Konto. Halten Sie Ihr Passwort geheim. Sie sind für Inhalte verantwortlich, die Sie über Ihr Konto veröffentlichen.

3. Inhalte
Kommentare und Vorschläge werden vor der Veröffentlichung geprüft. Wir dürfen Inhalte ablehnen oder entfernen, die rechtswidrig, beleidigend oder irreführend sind.

4. Haftung
Die Demo wird ohne Gewähr bereitgestellt. Angebote sind unverbindlich; maßgeblich sind die Angaben der Märkte vor Ort.`,
  tr: `Torvila demosunun kullanım koşulları

1. Konu
Torvila, yerel kampanyalar için bir hizmetin gösterimidir. Bu demodaki tüm mağazalar, kampanyalar ve fiyatlar uydurmadır.

2. Hesap
Bazı işlevler için bir hesaba ihtiyacınız vardır. Şifrenizi gizli tutun. Hesabınız üzerinden yayınladığınız içeriklerden siz sorumlusunuz.

3. İçerikler
Yorumlar ve öneriler yayınlanmadan önce incelenir. Hukuka aykırı, hakaret içeren veya yanıltıcı içerikleri reddedebilir ya da kaldırabiliriz.

4. Sorumluluk
Demo herhangi bir garanti olmaksızın sunulur. Kampanyalar bağlayıcı değildir; mağazaların yerindeki bilgiler geçerlidir.`,
  en: `Terms of use of the Torvila demo

1. Subject
Torvila is a demonstration of a service for local offers. All markets, offers and prices in this demo are made up.

2. Account
Some features need an account. Keep your password secret. You are responsible for what you publish through your account.

3. Content
Comments and suggestions are reviewed before they are published. We may refuse or remove content that is unlawful, offensive or misleading.

4. Liability
The demo is provided without warranty. Offers are not binding; what the markets state in their shops applies.`,
};

/**
 * Unlike the longer texts this one has no headings, just paragraphs parted by blank lines. The
 * closing sentence about made-up data belongs in every translation.
 */
const aboutus: Text = {
  key: 'aboutus',
  de: `Torvila bringt die Angebote der Geschäfte in Ihrer Nachbarschaft auf Ihr Telefon.

Ob Bäckerei, Baumarkt oder Modegeschäft: Märkte veröffentlichen ihre Aktionen, und Sie sehen auf einen Blick, was in Ihrer Nähe gerade günstig ist. Folgen Sie Ihren Lieblingsmärkten und merken Sie sich Angebote, die Sie nicht verpassen möchten.

Diese Version ist eine Demo mit erfundenen Daten.`,
  tr: `Torvila, mahallenizdeki mağazaların kampanyalarını telefonunuza getirir.

Fırın, yapı market ya da giyim mağazası: mağazalar kampanyalarını yayınlar ve siz yakınınızda neyin uygun olduğunu bir bakışta görürsünüz. Sevdiğiniz mağazaları takip edin ve kaçırmak istemediğiniz kampanyaları kaydedin.

Bu sürüm uydurma verilerle hazırlanmış bir demodur.`,
  en: `Torvila brings the offers of the shops in your neighbourhood to your phone.

Bakery, DIY store or fashion shop: markets publish their deals, and you see at a glance what is on offer near you. Follow your favourite markets and keep the offers you do not want to miss.

This version is a demo with made-up data.`,
};

/**
 * The privacy text sends questions about data protection to the address given here, so the contact
 * lines have to stay as long as that sentence does. The mail domain ends in .test, a name reserved
 * for testing, so it can't belong to a real provider. Street and town are the same in all
 * languages; only the country name is translated.
 */
const impressum: Text = {
  key: 'impressum',
  de: `Angaben zum Anbieter

Torvila Demo (Beispielanbieter)
Musterstraße 1
74072 Heilbronn
Deutschland

E-Mail: kontakt@torvila.test

Dies ist ein Beispieltext für eine Demo-Installation und nennt keinen echten Anbieter.`,
  tr: `Hizmet sağlayıcı bilgileri

Torvila Demo (örnek sağlayıcı)
Musterstraße 1
74072 Heilbronn
Almanya

E-posta: kontakt@torvila.test

Bu, bir demo kurulumu için örnek metindir ve gerçek bir sağlayıcıyı belirtmez.`,
  en: `Provider information

Torvila Demo (sample provider)
Musterstraße 1
74072 Heilbronn
Germany

E-mail: kontakt@torvila.test

This is a sample text for a demo installation and names no real provider.`,
};

/**
 * The last sentence says the consent can be changed "here", so the wording relies on being shown
 * where that choice is offered. Shown elsewhere, it would point at nothing.
 */
const cookietext: Text = {
  key: 'cookietext',
  de: `Cookies und lokaler Speicher

Die App speichert auf Ihrem Gerät nur, was sie zum Funktionieren braucht: Ihre Sprache, Ihren Suchort und Suchradius, Ihre Anmeldung und Ihre Zustimmung zu den Bedingungen.

Analyse
Mit Ihrer Zustimmung erfassen wir anonym, welche Bereiche der App genutzt werden, um sie zu verbessern. Sie können diese Zustimmung hier jederzeit ändern.`,
  tr: `Çerezler ve yerel depolama

Uygulama cihazınızda yalnızca çalışması için gerekenleri saklar: diliniz, arama konumunuz ve arama mesafeniz, oturumunuz ve koşullara verdiğiniz onay.

Analiz
Onayınızla, uygulamayı geliştirmek için hangi bölümlerin kullanıldığını anonim olarak kaydederiz. Bu onayı burada istediğiniz zaman değiştirebilirsiniz.`,
  en: `Cookies and local storage

The app keeps on your device only what it needs to work: your language, your search location and range, your login and your acceptance of the terms.

Analytics
With your consent we record anonymously which parts of the app are used, so that we can improve it. You can change this consent here at any time.`,
};

/**
 * The order counts: a new row's position comes from its place in this list, privacy 1 through
 * cookietext 5. Keys must differ, because a second entry with the same key would overwrite the
 * wording of the first instead of adding a row.
 */
export const TEXTS: Text[] = [privacy, terms, aboutus, impressum, cookietext];

/**
 * Can be run again on a filled table. Edits made to the wording in the database are lost at the
 * next run, and a row whose key has left TEXTS stays, since nothing is deleted here. The rows are
 * written one after another without a transaction of its own, so a failure rejects and leaves the
 * earlier rows written unless the caller opened one.
 */
export async function seedTexts(db: Db): Promise<void> {
  for (const [position, text] of TEXTS.entries()) {
    // entries() counts from 0 and positions start at 1: terms has index 1 and gets position 2.
    const row = { key: text.key, de: text.de, tr: text.tr, en: text.en, position: position + 1 };
    // The conflict clause needs a unique `key` column. Position is left out of the update on
    // purpose of keeping the stored order: with terms moved to the front of TEXTS, a new database
    // stores it at 1, but one that already has it at 2 keeps 2.
    await db
      .insertInto('texts')
      .values(row)
      .onConflict((oc) => oc.column('key').doUpdateSet({ de: row.de, tr: row.tr, en: row.en }))
      .execute();
  }
}
