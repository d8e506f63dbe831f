/*
 * Writes the demo content from the constant lists below, and separately generates bulk data of any
 * size. seedContent works in dependency order within one transaction: markets yield the branch ids
 * that campaigns need, campaigns yield the ids that images, likes and notices need, and reviewers
 * must exist before they can like, follow or rate. Random choices come from a seeded generator, so
 * the order of the draws is part of the result. seedBulk uses the same generator and opening hours
 * but needs no accounts and none of the listed markets.
 */
import { inTransaction, type Db } from './access.js';
import { emailKey } from '../emails.js';
import { dayEnd, dayStart, localDateTime, openDays, SPECIAL_MARKET_ID, type OpenDays } from './content.js';

// The demo content: markets around Heilbronn, Stuttgart and Mannheim, online
// shops, the special market 28, campaigns, likes, follows, ratings and notices.
// Everything is fixed except the dates, which follow the day of seeding so that
// campaigns always end today, tomorrow, in a week and so on.

const PIC = (n: number) => `/images/seed/market${n}.jpg`;
/**
 * The list below uses picture numbers 1 to 10, and seedBulk cycles through the same ten.
 */
const CPIC = (n: number) => `/images/seed/campaign${n}.jpg`;
/**
 * Exactly one campaign may point to a PDF under the seed folder, because a test counts them.
 */
export const SEED_BROCHURE = '/images/seed/brochure.pdf';
const NO_IMAGE = '/images/no-image.png';

/**
 * Each list holds seven entries starting with Monday, and null means closed: the butcher's third
 * entry is the Wednesday. Branches refer to these by key, and the chosen value is stored as JSON
 * in open_days.
 */
const HOURS: Record<string, OpenDays> = {
  shop: openDays([['09:00', '19:00'], ['09:00', '19:00'], ['09:00', '19:00'], ['09:00', '19:00'], ['09:00', '19:00'], ['09:00', '16:00'], null]),
  supermarket: openDays([['07:00', '22:00'], ['07:00', '22:00'], ['07:00', '22:00'], ['07:00', '22:00'], ['07:00', '22:00'], ['07:00', '22:00'], null]),
  bakery: openDays([['06:30', '18:00'], ['06:30', '18:00'], ['06:30', '18:00'], ['06:30', '18:00'], ['06:30', '18:00'], ['06:30', '13:00'], ['07:30', '11:00']]),
  cafe: openDays([['09:00', '18:30'], ['09:00', '18:30'], ['09:00', '18:30'], ['09:00', '18:30'], ['09:00', '18:30'], ['10:00', '18:30'], ['10:00', '18:00']]),
  // closed on Wednesday afternoons in the old way: closed all Wednesday here
  butcher: openDays([['07:30', '18:00'], ['07:30', '18:00'], null, ['07:30', '18:00'], ['07:30', '18:00'], ['07:00', '13:00'], null]),
  late: openDays([['11:30', '22:30'], null, ['11:30', '22:30'], ['11:30', '22:30'], ['11:30', '23:00'], ['11:30', '23:00'], ['12:00', '22:00']]),
  online: openDays([['00:00', '23:59'], ['00:00', '23:59'], ['00:00', '23:59'], ['00:00', '23:59'], ['00:00', '23:59'], ['00:00', '23:59'], ['00:00', '23:59']]),
};

/**
 * An id is given only where other data depends on it; the remaining branches are numbered in list
 * order. Omitted coordinates are stored as null, as for the online shops. An omitted active means
 * active, and an omitted delivery means none. The hours value must be a key of HOURS.
 */
type BranchSeed = { id?: number; address: string; phone: string; lat?: number; lng?: number; delivery?: boolean; hours: keyof typeof HOURS; active?: boolean };
/**
 * The market id is explicit because campaigns, follows, ratings and notices refer to it by number.
 * An omitted online means a local market, and an omitted active means an approved one.
 */
type MarketSeed = { id: number; name: string; online?: boolean; active?: boolean; images: string[]; branches: BranchSeed[] };

/**
 * The order matters. Branch ids are handed out while walking this list, creation times depend on
 * the position, and the random follows and ratings are drawn market by market. Inserting an entry
 * in the middle therefore changes the data of the entries after it, while appending keeps the
 * existing branch ids.
 */
const MARKETS: MarketSeed[] = [
  { id: 1, name: 'Bäckerei Sonnenkorn', images: [PIC(1), PIC(2)], branches: [
    { address: 'Kaiserstraße 12, 74072 Heilbronn', phone: '07131 509012', lat: 49.1421, lng: 9.2187, hours: 'bakery' },
    { address: 'Südstraße 77, 74074 Heilbronn', phone: '07131 509013', lat: 49.1302, lng: 9.2231, hours: 'bakery' },
    { address: 'Binswanger Straße 3, 74172 Neckarsulm', phone: '07132 381140', lat: 49.1921, lng: 9.2259, hours: 'bakery' },
  ] },
  { id: 2, name: 'Frischmarkt Neckarblick', images: [PIC(2), PIC(3), PIC(4)], branches: [
    { address: 'Allee 40, 74072 Heilbronn', phone: '07131 642200', lat: 49.1436, lng: 9.2226, delivery: true, hours: 'supermarket' },
    { address: 'Hauptstraße 22, 74189 Weinsberg', phone: '07134 901770', lat: 49.1517, lng: 9.2855, delivery: true, hours: 'supermarket' },
    { address: 'Bahnhofstraße 8, 74348 Lauffen am Neckar', phone: '07133 960410', lat: 49.0751, lng: 9.1483, hours: 'supermarket' },
  ] },
  { id: 3, name: 'Metzgerei Hofmann', images: [PIC(3)], branches: [
    { address: 'Sülmerstraße 28, 74072 Heilbronn', phone: '07131 873355', lat: 49.1448, lng: 9.2195, hours: 'butcher' },
    { address: 'Heilbronner Straße 14, 74223 Flein', phone: '07131 251190', lat: 49.1038, lng: 9.2109, hours: 'butcher' },
  ] },
  { id: 4, name: 'Café Kastanie', images: [PIC(4), PIC(5)], branches: [
    { address: 'Fleiner Straße 9, 74072 Heilbronn', phone: '07131 776120', lat: 49.1398, lng: 9.2201, hours: 'cafe' },
  ] },
  { id: 5, name: 'Blumen Lindenhof', images: [PIC(5)], branches: [
    { address: 'Wilhelmstraße 5, 74074 Heilbronn', phone: '07131 330045', lat: 49.1369, lng: 9.2169, delivery: true, hours: 'shop' },
    { address: 'Hauptstraße 51, 74321 Bietigheim-Bissingen', phone: '07142 775530', lat: 48.9652, lng: 9.1309, delivery: true, hours: 'shop' },
  ] },
  { id: 6, name: 'Buchhandlung Seitenweise', images: [PIC(6)], branches: [
    { address: 'Kirchbrunnenstraße 15, 74072 Heilbronn', phone: '07131 628870', lat: 49.1417, lng: 9.2171, hours: 'shop' },
    { address: 'Calwer Straße 31, 70173 Stuttgart', phone: '0711 2262930', lat: 48.7756, lng: 9.1745, hours: 'shop' },
  ] },
  // The shop account belongs to this market and its branch 3.
  { id: 7, name: 'Feinkost Rosmarin', images: [PIC(7), PIC(8)], branches: [
    { id: 3, address: 'Kaiserstraße 30, 74072 Heilbronn', phone: '07131 6495570', lat: 49.1426, lng: 9.2153, delivery: true, hours: 'shop' },
    { address: 'Marktplatz 4, 74172 Neckarsulm', phone: '07132 487720', lat: 49.1907, lng: 9.2243, hours: 'shop' },
    { address: 'Calwer Straße 11, 70173 Stuttgart', phone: '0711 29088410', lat: 48.7768, lng: 9.1752, hours: 'shop' },
  ] },
  { id: 8, name: 'Radsport Kettenblatt', images: [PIC(8)], branches: [
    { address: 'Stuttgarter Straße 19, 74321 Bietigheim-Bissingen', phone: '07142 913364', lat: 48.9607, lng: 9.1345, hours: 'shop' },
    { address: 'Marktplatz 2, 74354 Besigheim', phone: '07143 805521', lat: 49.0005, lng: 9.1425, hours: 'shop' },
  ] },
  { id: 9, name: 'Getränke Quelle', images: [PIC(9)], branches: [
    { address: 'Weinsberger Straße 60, 74076 Heilbronn', phone: '07131 1248090', lat: 49.1488, lng: 9.2358, delivery: true, hours: 'supermarket' },
    { address: 'Kirchstraße 6, 74336 Brackenheim', phone: '07135 933410', lat: 49.0779, lng: 9.0664, delivery: true, hours: 'shop' },
  ] },
  { id: 10, name: 'Optik Klarblick', images: [PIC(10)], branches: [
    { address: 'Frankfurter Straße 15, 74072 Heilbronn', phone: '07131 598812', lat: 49.1462, lng: 9.2122, hours: 'shop' },
  ] },
  { id: 11, name: 'Weinhaus am Wartberg', images: [PIC(11), PIC(12)], branches: [
    { address: 'Neckarsulmer Straße 30, 74076 Heilbronn', phone: '07131 2039940', lat: 49.1553, lng: 9.2247, hours: 'shop' },
  ] },
  { id: 12, name: 'Markthalle Schwabenglück', images: [PIC(12), PIC(1)], branches: [
    { address: 'Königstraße 20, 70173 Stuttgart', phone: '0711 12345670', lat: 48.7779, lng: 9.1790, hours: 'supermarket' },
    { address: 'Marienstraße 30, 70178 Stuttgart', phone: '0711 61553290', lat: 48.7713, lng: 9.1723, hours: 'supermarket' },
  ] },
  { id: 13, name: 'Kaffeerösterei Bohnenglück', images: [PIC(1)], branches: [
    { address: 'Rotebühlstraße 89, 70178 Stuttgart', phone: '0711 6200431', lat: 48.7722, lng: 9.1641, hours: 'cafe' },
    { address: 'Schwabstraße 44, 70197 Stuttgart', phone: '0711 6200432', lat: 48.7716, lng: 9.1519, hours: 'cafe' },
    { address: 'Myliusstraße 8, 71638 Ludwigsburg', phone: '07141 9015530', lat: 48.8948, lng: 9.1897, hours: 'cafe' },
  ] },
  { id: 14, name: 'Bioladen Grünkern', images: [PIC(2)], branches: [
    { address: 'Olgastraße 70, 70182 Stuttgart', phone: '0711 2348810', lat: 48.7717, lng: 9.1853, delivery: true, hours: 'shop' },
    { address: 'Marktstraße 25, 70372 Stuttgart', phone: '0711 5503370', lat: 48.8048, lng: 9.2159, hours: 'shop' },
    { address: 'Ritterstraße 3, 73728 Esslingen am Neckar', phone: '0711 3969880', lat: 48.7413, lng: 9.3056, hours: 'shop' },
  ] },
  { id: 15, name: 'Schuhhaus Wanderlust', images: [PIC(3)], branches: [
    { address: 'Neckarstraße 140, 70190 Stuttgart', phone: '0711 2859060', lat: 48.7913, lng: 9.1976, hours: 'shop' },
    { address: 'Vaihinger Markt 10, 70563 Stuttgart', phone: '0711 7354420', lat: 48.7299, lng: 9.1078, hours: 'shop' },
  ] },
  { id: 16, name: 'Eiscafé Dolce Vita', images: [PIC(4)], branches: [
    { address: 'Epplestraße 5, 70597 Stuttgart', phone: '0711 7655210', lat: 48.7466, lng: 9.1694, hours: 'late' },
    { address: 'Bahnhofstraße 12, 70734 Fellbach', phone: '0711 5780630', lat: 48.8102, lng: 9.2769, hours: 'late' },
  ] },
  { id: 17, name: 'Spielwaren Kunterbunt', images: [PIC(5), PIC(6)], branches: [
    { address: 'Wilhelmstraße 30, 71638 Ludwigsburg', phone: '07141 9259980', lat: 48.8958, lng: 9.1935, hours: 'shop' },
    { address: 'Königstraße 48, 70173 Stuttgart', phone: '0711 2265570', lat: 48.7801, lng: 9.1771, hours: 'shop' },
  ] },
  { id: 18, name: 'Quadrate Feinkost', images: [PIC(6)], branches: [
    { address: 'K1 5, 68159 Mannheim', phone: '0621 1567730', lat: 49.4901, lng: 8.4671, hours: 'shop' },
    { address: 'O7 12, 68161 Mannheim', phone: '0621 1567731', lat: 49.4858, lng: 8.4729, hours: 'shop' },
  ] },
  { id: 19, name: 'Bäckerei Rheinbrot', images: [PIC(7)], branches: [
    { address: 'Mittelstraße 40, 68169 Mannheim', phone: '0621 3301250', lat: 49.5019, lng: 8.4713, hours: 'bakery' },
    { address: 'Friedrichstraße 18, 68199 Mannheim', phone: '0621 8541190', lat: 49.4566, lng: 8.4897, hours: 'bakery' },
    { address: 'Bismarckstraße 48, 67059 Ludwigshafen am Rhein', phone: '0621 5209930', lat: 49.4794, lng: 8.4419, hours: 'bakery' },
  ] },
  { id: 20, name: 'Asia Markt Lotus', images: [PIC(8)], branches: [
    { address: 'Seckenheimer Straße 20, 68165 Mannheim', phone: '0621 4379950', lat: 49.4817, lng: 8.4812, hours: 'supermarket' },
    { address: 'Hauptstraße 90, 69117 Heidelberg', phone: '06221 6559210', lat: 49.4111, lng: 8.7013, hours: 'supermarket' },
  ] },
  { id: 21, name: 'Fahrradladen Speiche', images: [PIC(9)], branches: [
    { address: 'Meerfeldstraße 33, 68163 Mannheim', phone: '0621 8280441', lat: 49.4739, lng: 8.4697, hours: 'shop' },
  ] },
  { id: 22, name: 'Blumenhaus Feudenheim', images: [PIC(10)], branches: [
    { address: 'Hauptstraße 110, 68259 Mannheim', phone: '0621 7992160', lat: 49.4997, lng: 8.5501, delivery: true, hours: 'shop' },
  ] },
  { id: 23, name: 'Getränkemarkt Kurpfalz', images: [PIC(11)], branches: [
    { address: 'Rathausstraße 2, 68519 Viernheim', phone: '06204 9177340', lat: 49.5393, lng: 8.5786, delivery: true, hours: 'supermarket' },
    { address: 'Carl-Theodor-Straße 7, 68723 Schwetzingen', phone: '06202 2709910', lat: 49.3842, lng: 8.5718, hours: 'supermarket' },
  ] },
  { id: 24, name: 'Drogerie Rosenduft', images: [PIC(12)], branches: [
    { address: 'Hauptstraße 61, 69117 Heidelberg', phone: '06221 1879920', lat: 49.4103, lng: 8.6979, hours: 'shop' },
    { address: 'Planken O6 3, 68161 Mannheim', phone: '0621 1248860', lat: 49.4862, lng: 8.4701, hours: 'shop' },
  ] },
  // Online shops: one branch each, holding the web address and the hotline.
  { id: 25, name: 'Technikwelt Online', online: true, images: [PIC(9), PIC(10)], branches: [
    { address: 'https://technikwelt.example.com', phone: '0800 1234567', hours: 'online', delivery: true },
  ] },
  { id: 26, name: 'ModeKiste', online: true, images: [PIC(11)], branches: [
    { address: 'https://modekiste.example.com', phone: '030 40506070', hours: 'online', delivery: true },
  ] },
  { id: 27, name: 'Bücherpost', online: true, images: [PIC(6)], branches: [
    { address: 'https://buecherpost.example.com', phone: '040 3344550', hours: 'online', delivery: true },
  ] },
  { id: SPECIAL_MARKET_ID, name: 'Torvila Deals', online: true, images: [PIC(12)], branches: [
    { address: 'https://deals.example.com', phone: '0800 7654321', hours: 'online' },
  ] },
  { id: 29, name: 'Tierbedarf Pfotenglück', images: [PIC(3), PIC(9)], branches: [
    { address: 'Weinsberger Straße 12, 74072 Heilbronn', phone: '07131 8977710', lat: 49.1459, lng: 9.2276, hours: 'shop' },
    { address: 'Hauptstätter Straße 70, 70178 Stuttgart', phone: '0711 6071180', lat: 48.7694, lng: 9.1772, hours: 'shop' },
  ] },
  { id: 30, name: 'Nähstube Faden & Co', images: [PIC(5)], branches: [
    { address: 'Pliensaustraße 20, 73728 Esslingen am Neckar', phone: '0711 3168820', lat: 48.7389, lng: 9.3071, hours: 'shop' },
  ] },
  { id: 31, name: 'Pizzeria Da Marco', images: [NO_IMAGE], branches: [
    { address: 'Frankfurter Straße 41, 74072 Heilbronn', phone: '0151 23456789', lat: 49.1489, lng: 9.2101, delivery: true, hours: 'late' },
  ] },
  // A suggested market that waits for a moderator.
  { id: 32, name: 'Gärtnerei Neckartal', active: false, images: [PIC(2)], branches: [
    { address: 'Im Brühl 9, 74348 Lauffen am Neckar', phone: '07133 204418', lat: 49.0717, lng: 9.1562, hours: 'shop', active: false },
  ] },
];

/**
 * One campaign as written in the list, with relative times that seedContent turns into real dates.
 * Market is a market id, whereas branch is a position in that market's list and not a branch id.
 */
type CampaignSeed = {
  market: number;
  /** Index into the market's branches. */
  branch?: number;
  /**
   * Null gives a campaign without a name; the tests expect at least one such active campaign.
   */
  name: string | null;
  /**
   * Leaving it out and writing null both store null.
   */
  description?: string | null;
  /** Days from today: first and last day of the campaign. */
  start: number;
  /**
   * Zero means the campaign runs until the end of today, and a negative number means it is already
   * over.
   */
  end: number;
  /**
   * Picture numbers for CPIC; their order here becomes the display position.
   */
  images?: number[];
  pdf?: string;
  link?: string | null;
  /**
   * Kept as text. An empty string is stored as an empty string, because only a missing price is
   * replaced by null, so '', '0' and no price remain three different cases.
   */
  price?: string;
  /**
   * Only an explicit false makes a campaign wait for approval.
   */
  active?: boolean;
  /** Hours before seeding that the campaign was added. */
  addedHoursAgo: number;
  /**
   * Chooses the account stored as creator; without it created_by is null.
   */
  by?: 'demo' | 'shop';
};

/**
 * Has to stay longer than 120 characters, because a test looks for descriptions above that length.
 * The bulk seed reuses it for every fourth campaign.
 */
const LONG_TEXT =
  'Zum Saisonstart gibt es bei uns jede Woche neue Angebote: frische Ware aus der Region, ' +
  'faire Preise und eine persönliche Beratung. Kommen Sie vorbei und probieren Sie unsere Neuheiten direkt im Laden!';

/**
 * Seeded on 14 May 2025, the first entry (start -3, end 0) runs from 11 May to 14 May at 23:59:59.
 * Some entries are looked up again by market and exact name for the demo likes and notices, so
 * renaming one of those means changing the lookup as well. Adding, removing or reordering entries
 * also shifts the random likes, follows and ratings drawn later.
 */
const CAMPAIGNS: CampaignSeed[] = [
  // Heilbronn and around
  { market: 1, branch: 0, name: 'Brezel-Dienstag: 3 für 2', description: 'Jeden Dienstag drei Laugenbrezeln zum Preis von zwei.', start: -3, end: 0, images: [1], addedHoursAgo: 70 },
  { market: 1, branch: 1, name: 'Frühstückstüte für 4,99 €', description: null, start: -1, end: 1, addedHoursAgo: 20 },
  { market: 1, branch: 2, name: 'Sonntagskuchen 20 % günstiger', description: 'Alle Blechkuchen am Sonntag 20 % günstiger.', start: -2, end: 7, images: [2, 3], addedHoursAgo: 40 },
  { market: 2, branch: 0, name: 'Wochenprospekt Frischmarkt', description: 'Unser aktueller Prospekt mit allen Angeboten der Woche.', start: -2, end: 5, pdf: SEED_BROCHURE, addedHoursAgo: 30 },
  { market: 2, branch: 0, name: 'Obst & Gemüse der Saison', description: LONG_TEXT, start: -5, end: 7, images: [4], addedHoursAgo: 100 },
  { market: 2, branch: 1, name: null, description: 'Kaffee im Doppelpack zum Sonderpreis.', start: -1, end: 3, images: [5], addedHoursAgo: 12 },
  { market: 2, branch: 2, name: 'Grillwochen', description: 'Alles für den Grill: Würstchen, Steaks und Saucen.', start: 0, end: 14, images: [6], addedHoursAgo: 5 },
  { market: 3, branch: 0, name: 'Maultaschen hausgemacht', description: 'Fünf Maultaschen zum Preis von vier.', start: -4, end: 1, images: [7], addedHoursAgo: 90 },
  { market: 3, branch: 1, name: 'Grillpaket für 4 Personen', description: null, start: -1, end: 6, addedHoursAgo: 26 },
  { market: 4, branch: 0, name: 'Kaffee und Kuchen 5,50 €', description: 'Ein Stück Kuchen nach Wahl mit einem Kaffee.', start: -6, end: 2, images: [8], addedHoursAgo: 130 },
  { market: 5, branch: 0, name: 'Frühlingssträuße ab 9,90 €', description: null, start: -2, end: 0, images: [9], addedHoursAgo: 44 },
  { market: 5, branch: 1, name: 'Balkonpflanzen 3 für 10 €', description: 'Geranien, Petunien und Kräuter.', start: -3, end: 10, addedHoursAgo: 60 },
  { market: 6, branch: 0, name: 'Lesenacht mit 15 % Rabatt', description: 'Am Freitag bis 22 Uhr geöffnet, 15 % auf alle Bücher.', start: -1, end: 4, images: [10], addedHoursAgo: 15 },
  { market: 7, branch: 0, name: 'Olivenöl aus Kreta', description: 'Kaltgepresstes Olivenöl, 0,75 l, jetzt 9,99 €.', start: -3, end: 7, images: [1], addedHoursAgo: 50 },
  { market: 7, branch: 1, name: 'Antipasti-Teller 20 % günstiger', description: null, start: -1, end: 1, images: [2], addedHoursAgo: 22 },
  { market: 7, branch: 2, name: 'Pasta-Woche', description: 'Frische Pasta aus eigener Herstellung, 500 g für 3,49 €.', start: -2, end: 8, addedHoursAgo: 34 },
  { market: 8, branch: 0, name: 'Fahrrad-Inspektion 39 €', description: 'Frühjahrs-Check für Ihr Rad inklusive Bremsen und Schaltung.', start: -10, end: 20, images: [3], addedHoursAgo: 240 },
  { market: 8, branch: 1, name: 'Fahrradhelme -25 %', description: null, start: -2, end: 0, addedHoursAgo: 47 },
  { market: 9, branch: 0, name: 'Mineralwasser Kiste 4,99 €', description: '12 x 0,7 l, nur solange der Vorrat reicht.', start: -1, end: 2, images: [4], addedHoursAgo: 18 },
  { market: 9, branch: 1, name: 'Apfelsaft aus der Region', description: null, start: -4, end: 7, images: [5], addedHoursAgo: 80 },
  { market: 10, branch: 0, name: 'Zweite Brille gratis', description: 'Beim Kauf einer Gleitsichtbrille gibt es die zweite Brille gratis dazu.', start: -7, end: 21, images: [6], addedHoursAgo: 160 },
  { market: 11, branch: 0, name: 'Weinprobe am Samstag', description: 'Sechs Weine aus dem Unterland probieren, 12 € pro Person.', start: 0, end: 5, images: [7], addedHoursAgo: 3 },
  { market: 29, branch: 0, name: 'Katzenfutter 10 % günstiger', description: null, start: -2, end: 9, images: [8], addedHoursAgo: 55 },
  { market: 31, branch: 0, name: 'Pizza-Mittag 6,90 €', description: 'Jede Pizza mittags von 11:30 bis 14:00 Uhr.', start: -3, end: 1, addedHoursAgo: 65 },
  // Stuttgart and around
  { market: 12, branch: 0, name: 'Spargelzeit in der Markthalle', description: LONG_TEXT, start: -1, end: 7, images: [9, 10], addedHoursAgo: 10 },
  { market: 12, branch: 1, name: 'Käsetheke: 100 g ab 1,99 €', description: null, start: -5, end: 1, images: [1], addedHoursAgo: 110 },
  { market: 13, branch: 0, name: 'Espresso-Bohnen 1 kg 16,90 €', description: 'Frisch geröstet in Stuttgart.', start: -2, end: 0, images: [2], addedHoursAgo: 46 },
  { market: 13, branch: 1, name: 'Cappuccino to go 2 €', description: null, start: -1, end: 7, addedHoursAgo: 24 },
  { market: 13, branch: 2, name: 'Latte-Art-Kurs', description: 'Samstags um 10 Uhr, Anmeldung im Laden.', start: 0, end: 12, images: [3], addedHoursAgo: 2 },
  { market: 14, branch: 0, name: 'Bio-Gemüsekiste', description: 'Jede Woche frisch, auf Wunsch geliefert.', start: -7, end: 7, images: [4], addedHoursAgo: 150 },
  { market: 14, branch: 1, name: 'Naturkosmetik -20 %', description: null, start: -1, end: 3, addedHoursAgo: 28 },
  { market: 14, branch: 2, name: 'Brot vom Vortag halber Preis', description: 'Ab 17 Uhr jeden Tag.', start: -3, end: 1, images: [5], addedHoursAgo: 75 },
  { market: 15, branch: 0, name: 'Wanderschuhe -30 %', description: 'Ausgewählte Modelle namhafter Hersteller.', start: -4, end: 7, images: [6], addedHoursAgo: 85 },
  { market: 15, branch: 1, name: 'Schuhpflege-Set gratis', description: null, start: -1, end: 0, addedHoursAgo: 21 },
  { market: 16, branch: 0, name: 'Zwei Kugeln Eis 2,50 €', description: 'Alle Sorten, auch vegan.', start: -2, end: 6, images: [7], addedHoursAgo: 36 },
  { market: 16, branch: 1, name: 'Eisbecher des Monats', description: null, start: -10, end: 1, images: [8], addedHoursAgo: 230 },
  { market: 17, branch: 0, name: 'Brettspiele 3 für 2', description: 'Beim Kauf von drei Spielen ist das günstigste gratis.', start: -3, end: 7, images: [9], addedHoursAgo: 58 },
  { market: 17, branch: 1, name: 'Bastelnachmittag für Kinder', description: null, start: 0, end: 2, addedHoursAgo: 1 },
  { market: 29, branch: 1, name: 'Hundeleinen -15 %', description: 'Alle Leinen und Halsbänder.', start: -1, end: 7, images: [10], addedHoursAgo: 19 },
  { market: 30, branch: 0, name: 'Stoffe vom Meter -20 %', description: null, start: -5, end: 4, images: [1], addedHoursAgo: 120 },
  // Mannheim, Heidelberg and around
  { market: 18, branch: 0, name: 'Feinkostkorb zum Muttertag', description: LONG_TEXT, start: -2, end: 7, images: [2], addedHoursAgo: 42 },
  { market: 18, branch: 1, name: 'Oliven 250 g 2,99 €', description: null, start: -1, end: 0, addedHoursAgo: 23 },
  { market: 19, branch: 0, name: 'Brötchen: 10 + 2 gratis', description: 'Jeden Morgen bis 9 Uhr.', start: -3, end: 1, images: [3], addedHoursAgo: 66 },
  { market: 19, branch: 1, name: null, description: null, start: -1, end: 7, images: [4], addedHoursAgo: 16 },
  { market: 19, branch: 2, name: 'Dinkelbrot 1,99 €', description: 'Frisch aus dem Steinofen.', start: -2, end: 5, addedHoursAgo: 38 },
  { market: 20, branch: 0, name: 'Reis 5 kg 8,99 €', description: 'Jasminreis aus Thailand.', start: -6, end: 7, images: [5], addedHoursAgo: 140 },
  { market: 20, branch: 1, name: 'Sushi-Set -20 %', description: null, start: -1, end: 1, images: [6], addedHoursAgo: 13 },
  { market: 21, branch: 0, name: 'E-Bike Probefahrt-Tage', description: 'Alle E-Bikes ein Wochenende kostenlos testen.', start: -2, end: 7, images: [7], addedHoursAgo: 39 },
  { market: 22, branch: 0, name: 'Rosenstrauß 12 Stück 14,90 €', description: null, start: -1, end: 0, images: [8], addedHoursAgo: 9 },
  { market: 23, branch: 0, name: 'Bierkasten 20 x 0,5 l 13,99 €', description: 'Zzgl. Pfand.', start: -3, end: 7, addedHoursAgo: 62 },
  { market: 23, branch: 1, name: 'Lieferung gratis ab 30 €', description: null, start: -7, end: 14, images: [9], addedHoursAgo: 170 },
  { market: 24, branch: 0, name: 'Sonnencreme 2 für 1', description: 'Alle Sonnenschutzprodukte.', start: -2, end: 3, images: [10], addedHoursAgo: 45 },
  { market: 24, branch: 1, name: 'Haarpflege -25 %', description: null, start: -1, end: 7, addedHoursAgo: 17 },
  // Not listed: over since yesterday, or starting later.
  { market: 1, branch: 0, name: 'Osterbrot (vorbei)', description: 'Schon abgelaufen.', start: -8, end: -1, images: [1], addedHoursAgo: 200 },
  { market: 2, branch: 0, name: 'Herbstmarkt (demnächst)', description: 'Beginnt erst in drei Tagen.', start: 3, end: 10, images: [2], addedHoursAgo: 4 },
  // Waiting for a moderator.
  { market: 7, branch: 0, name: 'Trüffelpasta-Aktion', description: 'Vorschlag des Ladens, noch nicht freigegeben.', start: 0, end: 7, images: [3], active: false, addedHoursAgo: 6, by: 'shop' },
  { market: 4, branch: 0, name: 'Frühstück für zwei', description: 'Von einem Gast vorgeschlagen.', start: 0, end: 5, active: false, addedHoursAgo: 8, by: 'demo' },
  // Online shops
  { market: 25, name: 'Kopfhörer mit Geräuschunterdrückung', description: 'Over-Ear, 30 Stunden Akku, jetzt zum Aktionspreis.', start: -2, end: 7, images: [4], link: 'https://example.com/deal', price: '12.5', addedHoursAgo: 32 },
  { market: 25, name: 'USB-C Ladegerät', description: LONG_TEXT, start: -1, end: 0, images: [5], link: 'https://technikwelt.example.com/ladegeraet', price: '7', addedHoursAgo: 14 },
  { market: 25, name: 'Gratis Versand diese Woche', description: null, start: -3, end: 1, link: 'https://technikwelt.example.com/versand', price: '0', addedHoursAgo: 68 },
  { market: 26, name: 'Sommerkleider -40 %', description: 'Alle Sommerkleider im Online-Shop.', start: -1, end: 7, images: [6], link: 'https://modekiste.example.com/sommer', price: '19.99', addedHoursAgo: 11 },
  { market: 26, name: null, description: 'Gutscheincode für die erste Bestellung.', start: -4, end: 3, images: [7], link: 'https://modekiste.example.com/gutschein', price: '0', addedHoursAgo: 95 },
  { market: 27, name: 'Hörbuch-Abo drei Monate gratis', description: 'Danach 9,95 € im Monat, jederzeit kündbar.', start: -2, end: 14, images: [8], link: 'https://buecherpost.example.com/abo', price: '', addedHoursAgo: 52 },
  { market: SPECIAL_MARKET_ID, name: 'Streaming-Paket zum halben Preis', description: 'Drei Monate lang alle Filme und Serien für die Hälfte.', start: -1, end: 1, images: [9], link: 'https://deals.example.com/streaming', price: '4.99', addedHoursAgo: 7 },
  { market: SPECIAL_MARKET_ID, name: 'Handytarif 10 GB', description: LONG_TEXT, start: -3, end: 7, images: [10], link: 'https://deals.example.com/tarif', price: '7', addedHoursAgo: 57 },
  { market: SPECIAL_MARKET_ID, name: 'Reisegutschein', description: null, start: -1, end: 0, link: null, price: '0', addedHoursAgo: 25 },
  { market: SPECIAL_MARKET_ID, name: 'Online-Sprachkurs', description: 'Von einem Nutzer vorgeschlagen.', start: 0, end: 30, link: 'https://deals.example.com/sprachkurs', price: '0', active: false, addedHoursAgo: 9, by: 'demo' },
];

type Reviewer = { name: string; surname: string };
/**
 * At least six entries are needed, since a waiting rating below uses index 5. Adding one also adds
 * draws to the like and follow loops, which changes the generated data.
 */
const REVIEWERS: Reviewer[] = [
  { name: 'Anna', surname: 'Becker' },
  { name: 'Jonas', surname: 'Weber' },
  { name: 'Leyla', surname: 'Yılmaz' },
  { name: 'Paul', surname: 'Schmitt' },
  { name: 'Emma', surname: 'Wagner' },
  { name: 'Mehmet', surname: 'Demir' },
];

/**
 * Used in rotation for the random ratings. The null entry yields a rating with stars but no text,
 * once in every eight.
 */
const COMMENT_TEXTS = [
  'Sehr freundliche Bedienung und immer frische Ware.',
  'Gute Auswahl, aber samstags ziemlich voll.',
  'Preis und Leistung stimmen, gerne wieder!',
  'Etwas teurer als anderswo, dafür top Qualität.',
  'Kleiner Laden mit viel Charme.',
  null,
  'Lange Wartezeit an der Kasse.',
  'Super Beratung, ich komme bestimmt wieder.',
];

/** A small deterministic random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a fraction is
  // cut off.
  let a = seed >>> 0;
  // The returned function keeps its own state, so two generators with the same seed deliver the
  // same sequence without disturbing each other.
  return () => {
    // The state moves on by a fixed odd step and wraps at 32 bits, so it passes through all 2^32
    // values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication would round
    // large products and change the sequence. Setting the lowest bit makes the multiplier odd, so
    // it can never be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32. The result ranges from 0 up to
    // but not including 1, so Math.floor(rnd() * n) stays between 0 and n - 1 and can serve as an
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Looks for the address exactly as stored in the email column, not for its key. A missing account
 * gives null, and the callers then leave out or anonymise the rows that would need it.
 */
async function userIdByEmail(db: Db, email: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  return row?.id ?? null;
}

/** Fills the content tables with the demo data. Expects the demo accounts to be seeded already. */
export async function seedContent(db: Db, now: Date = new Date()): Promise<void> {
  // Turns an age in hours into a local timestamp, fractions included: with now at 10:30, ts(3) is
  // 07:30 on the same day. Each call counts back from the one now value, so the seed does not
  // drift while it runs.
  const ts = (hoursAgo: number) => localDateTime(new Date(now.getTime() - hoursAgo * 3600_000));
  // Thirty days before seeding, used for all branches.
  const seededAt = ts(24 * 30);

  // The inner db deliberately hides the outer one, so each statement below runs on the transaction
  // handle. The caller may already be inside a transaction, as seed() is, or pass a plain
  // database, as the tests do.
  await inTransaction(db, async (db) => {
    // Null when the account is missing; the personal likes, follows, ratings and notices are then
    // skipped.
    const demo = await userIdByEmail(db, 'demo@torvila.test');
    const shop = await userIdByEmail(db, 'shop@torvila.test');

    // Branch ids follow the list, except the fixed id 3 of the shop account's branch.
    const reserved = new Set(MARKETS.flatMap((m) => m.branches.map((b) => b.id)).filter((id) => id !== undefined));
    // Counts upwards and jumps over reserved ids. Market 1 gets branches 1, 2 and 4 because 3 is
    // reserved, market 2 gets 5 to 7, and market 7 ends up with 3, 15 and 16.
    let nextBranch = 1;
    // Maps a market id to its branch ids in list order, which is what lets campaigns name a branch
    // by position.
    const branchIds = new Map<number, number[]>();
    for (const [mi, m] of MARKETS.entries()) {
      // An omitted flag is undefined, so comparing with false keeps markets active by default.
      const active = m.active === false ? 0 : 1;
      // The market row comes before the images and branches that carry its id. Each market is
      // created one hour after the previous one, from 720 hours ago onwards, which gives a clear
      // order by age. Only a waiting market names the demo user as its creator.
      await db
        .insertInto('markets')
        .values({ id: m.id, name: m.name, isOnline: m.online ? 1 : 0, active, created_by: active ? null : demo, created_at: ts(24 * 30 - mi) })
        .execute();
      // An insert needs at least one row, so a market with an empty picture list skips the
      // statement.
      if (m.images.length > 0) {
        await db.insertInto('market_images').values(m.images.map((path, i) => ({ market_id: m.id, path, position: i }))).execute();
      }
      const ids: number[] = [];
      for (const b of m.branches) {
        let id = b.id;
        if (id === undefined) {
          // Without this loop a counted id would collide with the fixed one: when the counter
          // reaches 3 it moves to 4, hands that out and continues at 5.
          while (reserved.has(nextBranch)) nextBranch++;
          id = nextBranch++;
        }
        // Fixed and counted ids are collected alike, so the position in this array matches the
        // position in the branch list.
        ids.push(id);
        // Using ?? for the coordinates keeps a genuine 0 and turns only missing values into null.
        await db
          .insertInto('branches')
          .values({
            id, market_id: m.id, address: b.address, phone: b.phone, lat: b.lat ?? null, lng: b.lng ?? null, delivery: b.delivery ? 1 : 0,
            open_days: JSON.stringify(HOURS[b.hours]), active: b.active === false ? 0 : 1, created_at: seededAt,
          })
          .execute();
      }
      // Stored once all branches of the market exist; campaigns, follows and the demo block read
      // it later.
      branchIds.set(m.id, ids);
    }

    // Runs parallel to CAMPAIGNS: index i here is the id of entry i there. The like loop and
    // campaignId rely on this, so no entry may be skipped while filling it.
    const campaignIds: number[] = [];
    for (const c of CAMPAIGNS) {
      // Resolves the position to a real id: market 7 with branch 0 becomes branch 3, and with
      // branch 1 it becomes 15. Online campaigns give no position and fall back to the shop's
      // single branch. A position outside the list would give undefined.
      const branch = (branchIds.get(c.market) ?? [])[c.branch ?? 0];
      // The creator is null for ordinary campaigns and also when the named account does not exist.
      const by = c.by === 'demo' ? demo : c.by === 'shop' ? shop : null;
      // The database assigns the campaign id, and the images need it at once. If no row came back,
      // the call would throw and end the whole seed. Start and end are whole days relative to now,
      // whereas created_at is counted in hours.
      const { id } = await db
        .insertInto('campaigns')
        .values({
          market_id: c.market, branch_id: branch, name: c.name, description: c.description ?? null, pdf: c.pdf ?? null, link: c.link ?? null,
          price: c.price ?? null, start_date: dayStart(now, c.start), end_date: dayEnd(now, c.end), active: c.active === false ? 0 : 1,
          created_by: by, created_at: ts(c.addedHoursAgo),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const images = c.images ?? [];
      // Campaigns without pictures are common in the list, and an insert without rows must be
      // avoided.
      if (images.length > 0) {
        await db.insertInto('campaign_images').values(images.map((n, i) => ({ campaign_id: id, path: CPIC(n), position: i }))).execute();
      }
      campaignIds.push(id);
    }

    // Reviewers: accounts that cannot log in (no password), only there to rate and like.
    const reviewers: number[] = [];
    for (const [i, r] of REVIEWERS.entries()) {
      const email = `reviewer${i + 1}@torvila.test`;
      const { id } = await db
        .insertInto('users')
        .values({ name: r.name, surname: r.surname, email, email_key: emailKey(email), password_hash: '!', isAdmin: 0, active: 0, created_at: Date.UTC(2024, 0, 1) })
        .returning('id')
        .executeTakeFirstOrThrow();
      reviewers.push(id);
    }
    // Null without a moderator account, in which case the single like further down is skipped.
    const moderator = await userIdByEmail(db, 'moderator@torvila.test');

    // One sequence feeds the likes, the follows and the ratings in turn. An additional draw
    // anywhere shifts everything after it, although the result stays the same from run to run.
    const rnd = seededRandom(20240601);
    // A like that conflicts with an existing row is ignored instead of failing the transaction.
    const likeCampaign = (user_id: number, campaign_id: number, created_at: string) =>
      db.insertInto('campaign_likes').values({ user_id, campaign_id, created_at }).onConflict((oc) => oc.doNothing()).execute();
    // Follows are stored per branch, so one user can follow two locations of the same market.
    const follow = (user_id: number, market_id: number, branch_id: number, created_at: string) =>
      db.insertInto('market_follows').values({ user_id, market_id, branch_id, created_at }).onConflict((oc) => oc.doNothing()).execute();
    // An active value of 0 marks a rating that still waits for approval. Unlike likes and follows,
    // a conflicting row is not ignored here.
    const comment = (market_id: number, user_id: number, star: number, text: string | null, active: number, created_at: string) =>
      db.insertInto('comments').values({ market_id, user_id, star, comment: text, active, created_at }).execute();

    // Likes of the reviewers, so the counts differ from campaign to campaign.
    for (const [i, id] of campaignIds.entries()) {
      // Waiting campaigns get no likes. The check comes before the draws, so they use up no random
      // numbers either.
      if (CAMPAIGNS[i].active === false) continue;
      // With six reviewers and a 35 percent chance each, a campaign gets about two likes on
      // average. A second number is drawn only after a hit and places the like within the last 48
      // hours.
      for (const r of reviewers) if (rnd() < 0.35) await likeCampaign(r, id, ts(rnd() * 48));
    }
    for (const m of MARKETS) {
      // A market that waits for approval gets no followers.
      if (m.active === false) continue;
      const ids = branchIds.get(m.id) ?? [];
      // Arguments are evaluated from left to right, so the branch is drawn before the time;
      // swapping them would change the data. With three branches a draw of 0.5 gives
      // Math.floor(1.5), the second branch.
      for (const r of reviewers) if (rnd() < 0.3) await follow(r, m.id, ids[Math.floor(rnd() * ids.length)], ts(rnd() * 200));
    }

    // Ratings: every local market except the first gets some, several of them text-free.
    let textIndex = 0;
    for (const m of MARKETS) {
      // Market 1 is left out so that its only ratings are the waiting ones below, which shows a
      // market without any approved rating.
      if (m.online || m.active === false || m.id === 1) continue;
      // Gives 1 to 4 ratings: a draw of 0.6 becomes 1 + Math.floor(2.4), which is 3. The upper
      // limit must not exceed the number of reviewers, because each rating takes the next one.
      const count = 1 + Math.floor(rnd() * 4);
      for (let k = 0; k < count; k++) {
        // Gives whole stars from 1 to 5.
        const star = 1 + Math.floor(rnd() * 5);
        // The counter continues across markets, so neighbouring markets do not all start with the
        // same sentence. The remainder brings it back to the first text after the last.
        const text = COMMENT_TEXTS[textIndex++ % COMMENT_TEXTS.length];
        // Within a market each rating comes from a different reviewer and is older than the one
        // before: k = 0 lies 24 to 44 hours back, k = 1 lies 96 to 116 hours back.
        await comment(m.id, reviewers[k], star, text, 1, ts(24 * (k * 3 + 1) + rnd() * 20));
      }
    }
    // Waiting ratings for the moderator's queue.
    await comment(1, reviewers[0], 4, 'Die Brezeln sind die besten in der Stadt!', 0, ts(3));
    // A waiting rating without text, so the queue contains both forms.
    await comment(1, reviewers[1], 2, null, 0, ts(5));
    // Market 12 already has approved ratings from at most the first four reviewers, so index 5
    // does not rate it twice.
    await comment(12, reviewers[5], 5, 'Tolle Markthalle, unbedingt vorbeischauen.', 0, ts(2));

    // Finds the list entry by market and exact name and takes the database id at the same index.
    // The entry must exist: for an unknown name findIndex returns -1 and the result is undefined.
    const campaignId = (market: number, name: string) => campaignIds[CAMPAIGNS.findIndex((c) => c.market === market && c.name === name)];
    // Everything in this block belongs to the demo user and needs a real id.
    if (demo !== null) {
      // The as const keeps each pair a tuple, so market is typed as a number and name as text. Six
      // likes result, and the tests require more than two.
      for (const [market, name] of [
        [1, 'Brezel-Dienstag: 3 für 2'],
        [2, 'Wochenprospekt Frischmarkt'],
        [7, 'Olivenöl aus Kreta'],
        [12, 'Spargelzeit in der Markthalle'],
        [25, 'Kopfhörer mit Geräuschunterdrückung'],
        [SPECIAL_MARKET_ID, 'Handytarif 10 GB'],
      ] as const) await likeCampaign(demo, campaignId(market, name), ts(6));
      // Two locations of one market, and one of another.
      const frisch = branchIds.get(2) ?? [];
      // The first two branches of market 2, ids 5 and 6. The tests expect exactly two follows for
      // this market.
      await follow(demo, 2, frisch[0], ts(30));
      await follow(demo, 2, frisch[1], ts(29));
      // The literal 3 is the reserved branch id of market 7, not a position in its list.
      await follow(demo, 7, 3, ts(28));
      // The demo user has one approved rating here and a waiting one in the next line, so both
      // states occur for the same account.
      await comment(3, demo, 5, 'Die Maultaschen sind hervorragend.', 1, ts(50));
      await comment(4, demo, 3, null, 0, ts(4));
    }
    if (moderator !== null) await likeCampaign(moderator, campaignId(2, 'Obst & Gemüse der Saison'), ts(10));

    // The user, campaign and market are independent and may each be null. The tests need notices
    // with only a campaign, with only a market and with neither.
    const notice = (user_id: number | null, title: string, description: string, campaign_id: number | null, market_id: number | null, created_at: string) =>
      db.insertInto('notifications').values({ user_id, title, description, campaign_id, market_id, created_at }).execute();
    await notice(null, 'Willkommen bei Torvila', 'Entdecken Sie die Angebote in Ihrer Nähe.', null, null, ts(72));
    await notice(null, 'Neu: Spargelzeit', 'Die Markthalle Schwabenglück hat frischen Spargel.', campaignId(12, 'Spargelzeit in der Markthalle'), null, ts(9));
    await notice(null, 'Neuer Markt in Heilbronn', 'Feinkost Rosmarin ist jetzt dabei.', null, 7, ts(20));
    // The three notices above carry no user id and are written in any case; these two need the
    // demo account.
    if (demo !== null) {
      // The text says the offer ends today, which holds because that campaign has an end offset of
      // 0. This is the one notice that links both a campaign and a market.
      await notice(demo, 'Ihr Angebot endet bald', 'Brezel-Dienstag: nur noch heute.', campaignId(1, 'Brezel-Dienstag: 3 für 2'), 1, ts(2));
      await notice(demo, 'Frischmarkt Neckarblick', 'Der neue Wochenprospekt ist da.', null, 2, ts(12));
    }
  });
}

/**
 * The point is given in degrees and spreadKm is the radius around it. Only the number of campaigns
 * and the point are required; seed changes the random layout, and now sets the day the campaigns
 * are built around.
 */
export type BulkOptions = { campaigns: number; lat: number; lng: number; now?: Date; seed?: number; spreadKm?: number; perMarket?: number };

/**
 * Adds many running campaigns around a point, for benchmarks and long-list tests:
 * one market with one branch per five campaigns (or `perMarket`), spread within about 15 km.
 */
export async function seedBulk(db: Db, options: BulkOptions): Promise<{ markets: number; campaigns: number }> {
  // Read once, so all dates in a run refer to the same moment.
  const now = options.now ?? new Date();
  // The same options, including now, give the same positions and dates on each run.
  const rnd = seededRandom(options.seed ?? 4242);
  const ts = (hoursAgo: number) => localDateTime(new Date(now.getTime() - hoursAgo * 3600_000));
  // Rounds down and allows no less than one, so 2.9 becomes 2, and 0 becomes 1 instead of causing
  // a division by zero.
  const perMarket = Math.max(1, Math.floor(options.perMarket ?? 5));
  // Rounds up so that the remainder gets a market too: 12 campaigns at 5 each need 3 markets, the
  // last with 2 campaigns. Zero campaigns create no markets.
  const marketCount = Math.ceil(options.campaigns / perMarket);
  // All bulk branches share the same hours, so the text is built once outside the loop.
  const hours = JSON.stringify(HOURS.shop);
  // Degrees of latitude per kilometre, about 0.009; this is practically the same everywhere.
  const kmLat = 1 / 111.2;
  // Degrees of longitude lie closer together away from the equator, hence the cosine. At latitude
  // 49.14 one degree is about 72.7 km, so a kilometre is about 0.0137 degrees. The value grows
  // without limit towards the poles, so the point should lie well away from them.
  const kmLng = 1 / (111.2 * Math.cos((options.lat * Math.PI) / 180));
  const spreadKm = options.spreadKm ?? 15;

  await inTransaction(db, async (db) => {
    // Counts campaigns across all markets; it provides the names and the stopping point, and
    // drives the repeating patterns below.
    let made = 0;
    for (let m = 0; m < marketCount; m++) {
      // The database assigns the ids here, so bulk data can be added next to existing markets.
      // Later markets are older, by one hour each.
      const { id: marketId } = await db
        .insertInto('markets')
        .values({ name: `Testmarkt ${m + 1}`, isOnline: 0, active: 1, created_at: ts(1000 + m) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Cycles through the twelve market pictures: market index 11 uses picture 12, and index 12
      // starts again at 1.
      await db.insertInto('market_images').values({ market_id: marketId, path: PIC((m % 12) + 1), position: 0 }).execute();
      const angle = rnd() * 2 * Math.PI;
      // The square root spreads the points evenly over the circle's area; without it they would
      // crowd around the centre. A draw of 0.25 gives half the radius, 7.5 km by default.
      const km = Math.sqrt(rnd()) * spreadKm;
      // The sine part goes north or south and the cosine part east or west, each with its own
      // scale, so the markets form a circle on the ground and not an ellipse.
      const lat = options.lat + Math.sin(angle) * km * kmLat;
      const lng = options.lng + Math.cos(angle) * km * kmLng;
      // Adding 100000 gives the phone numbers an equal length, and every third branch, beginning
      // with the first, delivers.
      const { id: branchId } = await db
        .insertInto('branches')
        .values({
          market_id: marketId, address: `Teststraße ${m + 1}, 74072 Teststadt`, phone: `07131 ${String(100000 + m)}`, lat, lng,
          delivery: m % 3 === 0 ? 1 : 0, open_days: hours, active: 1, created_at: ts(1000),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Two limits apply: the market is full, or the requested total is reached. Both counters
      // advance together, so the last market may stay partly filled.
      for (let k = 0; k < perMarket && made < options.campaigns; k++, made++) {
        // Between 0 and 14 days from today. The start drawn below lies 0 to 6 days back, so each
        // campaign is running at the time of seeding, even one that starts and ends today.
        const end = Math.floor(rnd() * 15);
        // Ages repeat after 500 campaigns, from 0 to 499 hours, and every fourth campaign has the
        // long description, so lists contain both short and long entries.
        const { id } = await db
          .insertInto('campaigns')
          .values({
            market_id: marketId, branch_id: branchId, name: `Angebot ${made + 1}`, description: made % 4 === 0 ? LONG_TEXT : null,
            start_date: dayStart(now, -Math.floor(rnd() * 7)), end_date: dayEnd(now, end), active: 1, created_at: ts(made % 500),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Every third campaign, starting with the first, has no picture; the others cycle through
        // the ten campaign pictures.
        if (made % 3 !== 0) await db.insertInto('campaign_images').values({ campaign_id: id, path: CPIC((made % 10) + 1), position: 0 }).execute();
      }
    }
  });
  // For a whole, non-negative number of campaigns the requested total equals the number created,
  // because rounding up the markets always leaves enough room.
  return { markets: marketCount, campaigns: options.campaigns };
}
