/** Czech and English words the sample generator composes records from. */

export interface Bilingual {
  /**
   * Both languages are mandatory. Where a name does not differ, as with Brno, the same text is
   * written twice, so readers need no fallback.
   */
  cs: string;
  en: string;
}

export const BUILDING_KINDS: Bilingual[] = [
  { cs: "Bytový dům", en: "Apartment house" },
  { cs: "Vila", en: "Villa" },
  { cs: "Knihovna", en: "Library" },
  { cs: "Základní škola", en: "Primary school" },
  { cs: "Radnice", en: "Town hall" },
  { cs: "Lávka", en: "Footbridge" },
  { cs: "Pavilon", en: "Pavilion" },
  { cs: "Galerie", en: "Gallery" },
  { cs: "Administrativní budova", en: "Office building" },
  { cs: "Rekonstrukce nádraží", en: "Station renovation" },
  { cs: "Sportovní hala", en: "Sports hall" },
  { cs: "Mateřská školka", en: "Kindergarten" },
];

/**
 * Phrases that open with a preposition, so that they can follow a building kind: "Library" and "in
 * the Gardens" read as "Library in the Gardens". A bare place name would break that pattern.
 */
export const SITE_NAMES: Bilingual[] = [
  { cs: "U Vltavy", en: "by the Vltava" },
  { cs: "Na Výsluní", en: "on the Sunny Slope" },
  { cs: "v Zahradách", en: "in the Gardens" },
  { cs: "pod Hradem", en: "below the Castle" },
  { cs: "Na Náměstí", en: "on the Square" },
  { cs: "u Parku", en: "by the Park" },
  { cs: "v Údolí", en: "in the Valley" },
  { cs: "Na Kopci", en: "on the Hill" },
];

export interface PlaceSeed {
  name: Bilingual;
  /**
   * Latitude and longitude in decimal degrees, north and east positive. Prague is lat 50.0875, lon
   * 14.4213; swapping the two would move it far to the south-east.
   */
  lat: number;
  lon: number;
}

export const PLACES: PlaceSeed[] = [
  { name: { cs: "Praha", en: "Prague" }, lat: 50.0875, lon: 14.4213 },
  { name: { cs: "Brno", en: "Brno" }, lat: 49.1951, lon: 16.6068 },
  { name: { cs: "Ostrava", en: "Ostrava" }, lat: 49.8209, lon: 18.2625 },
  { name: { cs: "Plzeň", en: "Pilsen" }, lat: 49.7384, lon: 13.3736 },
  { name: { cs: "Olomouc", en: "Olomouc" }, lat: 49.5938, lon: 17.2509 },
  { name: { cs: "Liberec", en: "Liberec" }, lat: 50.7663, lon: 15.0543 },
  { name: { cs: "České Budějovice", en: "České Budějovice" }, lat: 48.9745, lon: 14.4743 },
  { name: { cs: "Hradec Králové", en: "Hradec Králové" }, lat: 50.2092, lon: 15.8328 },
  { name: { cs: "Zlín", en: "Zlín" }, lat: 49.2244, lon: 17.6628 },
  { name: { cs: "Jihlava", en: "Jihlava" }, lat: 49.3961, lon: 15.5912 },
];

export const CLIENTS: Bilingual[] = [
  { cs: "Město Brno", en: "City of Brno" },
  { cs: "Hlavní město Praha", en: "City of Prague" },
  { cs: "Stavební družstvo Domov", en: "Domov Housing Cooperative" },
  { cs: "Správa železnic", en: "Railway Administration" },
  { cs: "Nadace Kultura", en: "Culture Foundation" },
  { cs: "Soukromý investor", en: "Private investor" },
  { cs: "Kraj Vysočina", en: "Vysočina Region" },
  { cs: "Univerzita Palackého", en: "Palacký University" },
];

/**
 * Lower case in both languages, unlike the building kinds, since these are category labels. A
 * project may link to three at most, fewer than the list offers.
 */
export const TYPOLOGIES: Bilingual[] = [
  { cs: "bydlení", en: "housing" },
  { cs: "veřejné stavby", en: "public buildings" },
  { cs: "školství", en: "education" },
  { cs: "kultura", en: "culture" },
  { cs: "infrastruktura", en: "infrastructure" },
  { cs: "urbanismus", en: "urbanism" },
  { cs: "interiér", en: "interior" },
];

/**
 * Women's and men's names alternate, starting with a woman's name at index 0. LAST_NAMES follows
 * the same pattern, and Czech surnames often change with gender, so keep the alternation when
 * adding names.
 */
export const FIRST_NAMES = ["Jana", "Petr", "Lucie", "Tomáš", "Eva", "Martin", "Kateřina", "Jiří", "Tereza", "Ondřej", "Barbora", "Jakub", "Šárka", "Vojtěch"];
/**
 * An even index holds a feminine form and an odd one a form for men, so indices of equal parity
 * fit together: 0 gives Jana Nováková, 1 gives Petr Svoboda. The accents and the hyphenated
 * surname give sorting, searching and fonts something real to handle.
 */
export const LAST_NAMES = ["Nováková", "Svoboda", "Dvořáková", "Černý", "Procházková", "Kučera", "Veselá", "Horák", "Němcová", "Marek", "Pokorná", "Král-Novák", "Říhová", "Zelenka"];

/** Phone numbers in the forms people type them: with and without country prefix. */
export const PHONE_FORMS = ["420 777 {n}", "00421 905 {n}", "+420 602 {n}", "0042 733 {n}", "777 {n}"];

export const SECTION_TITLES: Bilingual[] = [
  { cs: "Úvod", en: "Introduction" },
  { cs: "Koncept", en: "Concept" },
  { cs: "Fotografie", en: "Photographs" },
  { cs: "Výkresy", en: "Drawings" },
  { cs: "Autoři", en: "Credits" },
];

/**
 * Each entry holds the same passage in both languages, so the two must be edited together. The
 * texts are single paragraphs without any markup, which makes them valid as they stand for the
 * translated "markdown" value.
 */
export const PARAGRAPHS: Bilingual[] = [
  {
    cs: "Dům stojí v klidné ulici a k zahradě se otevírá velkým oknem. Fasáda z pálených cihel stárne s grácií a v létě ji stíní vzrostlé lípy.",
    en: "The house stands in a quiet street and opens to the garden with a large window. Its brick facade ages with grace and is shaded by old lime trees in summer.",
  },
  {
    cs: "Návrh pracuje s prostým půdorysem a s výškou. Schodiště je v jádru domu a světlo k němu přichází z horního okna.",
    en: "The design works with a plain plan and with height. The stair is in the core of the house and light reaches it from a roof light.",
  },
  {
    cs: "Nové náměstí propojuje školu s parkem a s zastávkou tramvaje. Stromy a lavičky z něj dělají místo k setkávání.",
    en: "The new square links the school with the park and a tram stop. Trees and benches make it a place to meet.",
  },
  {
    cs: "Konstrukce z lepeného dřeva zkracuje dobu výstavby a je vidět i v interiéru. Technologie jsou v podlaze a v podhledu.",
    en: "The glued timber structure shortens construction and stays visible inside. Services run in the floor and the ceiling.",
  },
];

/**
 * Plain strings rather than Bilingual pairs, because these names read the same in both languages.
 * The name of a press record is a translated "title", so one string has to serve for each
 * language.
 */
export const PRESS_OUTLETS = ["Archiweb", "Stavba", "Architekt", "Detail", "Earch"];
