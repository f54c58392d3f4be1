/** One row of the country table: a region and the calling code its numbers use. */
export class Country {
  /**
   * The parameters double as the object's read-only fields and are stored as given: nothing here
   * checks the case of the region code or the digits of the calling code. All four are strings, so
   * two swapped arguments would still compile; the order must match that of the table's rows.
   */
  constructor(
    /** English display name. */
    readonly name: string,
    /** Two-letter region code, upper case. */
    readonly iso: string,
    /** Calling code without "+"; territories that dial through another code carry that code. */
    readonly dial: string,
    /** A sample mobile number in national form, the hint of the number field. */
    readonly example: string,
  ) {}

  /** The flag emoji: each letter of the region code as its regional indicator symbol. */
  get flag(): string {
    // Two regional indicators side by side are drawn as one flag where the font has it. For "DE",
    // 68 + 127397 = 127465 (U+1F1E9) and 69 + 127397 = 127466 (U+1F1EA). These lie above U+FFFF,
    // so fromCodePoint is needed; fromCharCode would cut them to 16 bits. The code must be two
    // upper-case letters: a lower-case "d" would land at U+1F209, outside the indicators, and a
    // missing second letter gives NaN, for which fromCodePoint throws.
    return String.fromCodePoint(
      this.iso.charCodeAt(0) + regionalOffset,
      this.iso.charCodeAt(1) + regionalOffset,
    );
  }
}

// "A" (U+0041) + 127397 = U+1F1E6, REGIONAL INDICATOR SYMBOL LETTER A.
const regionalOffset = 127397;

/**
 * The labels only help the reader; the compiler checks that a row has exactly four strings, not
 * that they stand in the right places. A row without a sample number still needs its fourth
 * element, as the empty string of Tristan da Cunha shows.
 */
type Row = readonly [name: string, iso: string, dial: string, example: string];

// Sorted by name in code-unit order, so names starting with accented letters come after "Z".
const rows: readonly Row[] = [
  ['Afghanistan', 'AF', '93', '070 123 4567'],
  ['Albania', 'AL', '355', '066 212 3456'],
  ['Algeria', 'DZ', '213', '0551 23 45 67'],
  ['American Samoa', 'AS', '1', '(684) 733-1234'],
  ['Andorra', 'AD', '376', '312 345'],
  ['Angola', 'AO', '244', '923 123 456'],
  ['Anguilla', 'AI', '1', '(264) 235-1234'],
  ['Antigua & Barbuda', 'AG', '1', '(268) 464-1234'],
  ['Argentina', 'AR', '54', '011 15-2345-6789'],
  ['Armenia', 'AM', '374', '077 123456'],
  ['Aruba', 'AW', '297', '560 1234'],
  ['Ascension Island', 'AC', '247', '40123'],
  ['Australia', 'AU', '61', '0412 345 678'],
  ['Austria', 'AT', '43', '0664 123456'],
  ['Azerbaijan', 'AZ', '994', '040 123 45 67'],
  ['Bahamas', 'BS', '1', '(242) 359-1234'],
  ['Bahrain', 'BH', '973', '3600 1234'],
  ['Bangladesh', 'BD', '880', '01812-345678'],
  ['Barbados', 'BB', '1', '(246) 250-1234'],
  ['Belarus', 'BY', '375', '8 029 491-19-11'],
  ['Belgium', 'BE', '32', '0470 12 34 56'],
  ['Belize', 'BZ', '501', '622-1234'],
  ['Benin', 'BJ', '229', '01 90 01 12 34'],
  ['Bermuda', 'BM', '1', '(441) 370-1234'],
  ['Bhutan', 'BT', '975', '17 12 34 56'],
  ['Bolivia', 'BO', '591', '71234567'],
  ['Bosnia & Herzegovina', 'BA', '387', '061 123 456'],
  ['Botswana', 'BW', '267', '71 123 456'],
  ['Brazil', 'BR', '55', '(11) 96123-4567'],
  ['British Indian Ocean Territory', 'IO', '246', '380 1234'],
  ['British Virgin Islands', 'VG', '1', '(284) 300-1234'],
  ['Brunei', 'BN', '673', '712 3456'],
  ['Bulgaria', 'BG', '359', '048 123 456'],
  ['Burkina Faso', 'BF', '226', '70 12 34 56'],
  ['Burundi', 'BI', '257', '79 56 12 34'],
  ['Cambodia', 'KH', '855', '091 234 567'],
  ['Cameroon', 'CM', '237', '6 71 23 45 67'],
  ['Canada', 'CA', '1', '(506) 234-5678'],
  ['Cape Verde', 'CV', '238', '991 12 34'],
  ['Caribbean Netherlands', 'BQ', '599', '318 1234'],
  ['Cayman Islands', 'KY', '1', '(345) 323-1234'],
  ['Central African Republic', 'CF', '236', '70 01 23 45'],
  ['Chad', 'TD', '235', '63 01 23 45'],
  ['Chile', 'CL', '56', '9 6123 4567'],
  ['China', 'CN', '86', '131 2345 6789'],
  ['Christmas Island', 'CX', '61', '0412 345 678'],
  ['Cocos (Keeling) Islands', 'CC', '61', '0412 345 678'],
  ['Colombia', 'CO', '57', '321 1234567'],
  ['Comoros', 'KM', '269', '321 23 45'],
  ['Congo (Brazzaville)', 'CG', '242', '06 123 4567'],
  ['Congo (Kinshasa)', 'CD', '243', '0991 234 567'],
  ['Cook Islands', 'CK', '682', '71 234'],
  ['Costa Rica', 'CR', '506', '8312 3456'],
  ['Croatia', 'HR', '385', '092 123 4567'],
  ['Cuba', 'CU', '53', '05 1234567'],
  ['Curaçao', 'CW', '599', '9 518 1234'],
  ['Cyprus', 'CY', '357', '96 123456'],
  ['Czechia', 'CZ', '420', '601 123 456'],
  ["Côte d'Ivoire", 'CI', '225', '01 23 45 6789'],
  ['Denmark', 'DK', '45', '32 12 34 56'],
  ['Djibouti', 'DJ', '253', '77 83 10 01'],
  ['Dominica', 'DM', '1', '(767) 225-1234'],
  ['Dominican Republic', 'DO', '1', '(809) 234-5678'],
  ['Ecuador', 'EC', '593', '099 123 4567'],
  ['Egypt', 'EG', '20', '0100 123 4567'],
  ['El Salvador', 'SV', '503', '7012 3456'],
  ['Equatorial Guinea', 'GQ', '240', '222 123 456'],
  ['Eritrea', 'ER', '291', '07 123 456'],
  ['Estonia', 'EE', '372', '5123 4567'],
  ['Eswatini', 'SZ', '268', '7612 3456'],
  ['Ethiopia', 'ET', '251', '091 123 4567'],
  ['Falkland Islands', 'FK', '500', '51234'],
  ['Faroe Islands', 'FO', '298', '211234'],
  ['Fiji', 'FJ', '679', '701 2345'],
  ['Finland', 'FI', '358', '041 2345678'],
  ['France', 'FR', '33', '06 12 34 56 78'],
  ['French Guiana', 'GF', '594', '0694 20 12 34'],
  ['French Polynesia', 'PF', '689', '87 12 34 56'],
  ['Gabon', 'GA', '241', '06 03 12 34'],
  ['Gambia', 'GM', '220', '301 2345'],
  ['Georgia', 'GE', '995', '555 12 34 56'],
  ['Germany', 'DE', '49', '01512 3456789'],
  ['Ghana', 'GH', '233', '023 123 4567'],
  ['Gibraltar', 'GI', '350', '57123456'],
  ['Greece', 'GR', '30', '691 234 5678'],
  ['Greenland', 'GL', '299', '22 12 34'],
  ['Grenada', 'GD', '1', '(473) 403-1234'],
  ['Guadeloupe', 'GP', '590', '0690 00 12 34'],
  ['Guam', 'GU', '1', '(671) 300-1234'],
  ['Guatemala', 'GT', '502', '5123 4567'],
  ['Guernsey', 'GG', '44', '07781 123456'],
  ['Guinea', 'GN', '224', '601 12 34 56'],
  ['Guinea-Bissau', 'GW', '245', '955 012 345'],
  ['Guyana', 'GY', '592', '609 1234'],
  ['Haiti', 'HT', '509', '34 10 1234'],
  ['Honduras', 'HN', '504', '9123-4567'],
  ['Hong Kong', 'HK', '852', '5123 4567'],
  ['Hungary', 'HU', '36', '06 20 123 4567'],
  ['Iceland', 'IS', '354', '611 1234'],
  ['India', 'IN', '91', '81234 56789'],
  ['Indonesia', 'ID', '62', '0812-345-678'],
  ['Iran', 'IR', '98', '0912 345 6789'],
  ['Iraq', 'IQ', '964', '0791 234 5678'],
  ['Ireland', 'IE', '353', '085 012 3456'],
  ['Isle of Man', 'IM', '44', '07924 123456'],
  ['Israel', 'IL', '972', '050-234-5678'],
  ['Italy', 'IT', '39', '312 345 6789'],
  ['Jamaica', 'JM', '1', '(876) 210-1234'],
  ['Japan', 'JP', '81', '090-1234-5678'],
  ['Jersey', 'JE', '44', '07797 712345'],
  ['Jordan', 'JO', '962', '07 9012 3456'],
  ['Kazakhstan', 'KZ', '7', '8 (771) 000 9998'],
  ['Kenya', 'KE', '254', '0712 123456'],
  ['Kiribati', 'KI', '686', '72001234'],
  ['Kosovo', 'XK', '383', '043 201 234'],
  ['Kuwait', 'KW', '965', '500 12345'],
  ['Kyrgyzstan', 'KG', '996', '0700 123 456'],
  ['Laos', 'LA', '856', '020 23 123 456'],
  ['Latvia', 'LV', '371', '21 234 567'],
  ['Lebanon', 'LB', '961', '71 123 456'],
  ['Lesotho', 'LS', '266', '5012 3456'],
  ['Liberia', 'LR', '231', '077 012 3456'],
  ['Libya', 'LY', '218', '091-2345678'],
  ['Liechtenstein', 'LI', '423', '660 234 567'],
  ['Lithuania', 'LT', '370', '(0-612) 34567'],
  ['Luxembourg', 'LU', '352', '628 123 456'],
  ['Macao', 'MO', '853', '6612 3456'],
  ['Madagascar', 'MG', '261', '032 12 345 67'],
  ['Malawi', 'MW', '265', '0991 23 45 67'],
  ['Malaysia', 'MY', '60', '012-345 6789'],
  ['Maldives', 'MV', '960', '771-2345'],
  ['Mali', 'ML', '223', '65 01 23 45'],
  ['Malta', 'MT', '356', '9696 1234'],
  ['Marshall Islands', 'MH', '692', '235-1234'],
  ['Martinique', 'MQ', '596', '0696 20 12 34'],
  ['Mauritania', 'MR', '222', '22 12 34 56'],
  ['Mauritius', 'MU', '230', '5251 2345'],
  ['Mayotte', 'YT', '262', '0639 01 23 45'],
  ['Mexico', 'MX', '52', '222 123 4567'],
  ['Micronesia', 'FM', '691', '350 1234'],
  ['Moldova', 'MD', '373', '0621 12 345'],
  ['Monaco', 'MC', '377', '06 12 34 56 78'],
  ['Mongolia', 'MN', '976', '8812 3456'],
  ['Montenegro', 'ME', '382', '067 622 901'],
  ['Montserrat', 'MS', '1', '(664) 492-3456'],
  ['Morocco', 'MA', '212', '0650-123456'],
  ['Mozambique', 'MZ', '258', '82 123 4567'],
  ['Myanmar', 'MM', '95', '09 212 3456'],
  ['Namibia', 'NA', '264', '081 123 4567'],
  ['Nauru', 'NR', '674', '555 1234'],
  ['Nepal', 'NP', '977', '984-1234567'],
  ['Netherlands', 'NL', '31', '06 12345678'],
  ['New Caledonia', 'NC', '687', '75.12.34'],
  ['New Zealand', 'NZ', '64', '021 123 4567'],
  ['Nicaragua', 'NI', '505', '8123 4567'],
  ['Niger', 'NE', '227', '93 12 34 56'],
  ['Nigeria', 'NG', '234', '0802 123 4567'],
  ['Niue', 'NU', '683', '888 4012'],
  ['Norfolk Island', 'NF', '672', '3 81234'],
  ['North Korea', 'KP', '850', '0192 123 4567'],
  ['North Macedonia', 'MK', '389', '072 345 678'],
  ['Northern Mariana Islands', 'MP', '1', '(670) 234-5678'],
  ['Norway', 'NO', '47', '406 12 345'],
  ['Oman', 'OM', '968', '9212 3456'],
  ['Pakistan', 'PK', '92', '0301 2345678'],
  ['Palau', 'PW', '680', '620 1234'],
  ['Palestine', 'PS', '970', '0599 123 456'],
  ['Panama', 'PA', '507', '6123-4567'],
  ['Papua New Guinea', 'PG', '675', '7012 3456'],
  ['Paraguay', 'PY', '595', '0961 456789'],
  ['Peru', 'PE', '51', '912 345 678'],
  ['Philippines', 'PH', '63', '0905 123 4567'],
  ['Poland', 'PL', '48', '512 345 678'],
  ['Portugal', 'PT', '351', '912 345 678'],
  ['Puerto Rico', 'PR', '1', '(787) 234-5678'],
  ['Qatar', 'QA', '974', '3312 3456'],
  ['Romania', 'RO', '40', '0712 034 567'],
  ['Russia', 'RU', '7', '8 (912) 345-67-89'],
  ['Rwanda', 'RW', '250', '0720 123 456'],
  ['Réunion', 'RE', '262', '0692 12 34 56'],
  ['Samoa', 'WS', '685', '72 12345'],
  ['San Marino', 'SM', '378', '66 66 12 12'],
  ['Saudi Arabia', 'SA', '966', '051 234 5678'],
  ['Senegal', 'SN', '221', '70 123 45 67'],
  ['Serbia', 'RS', '381', '060 1234567'],
  ['Seychelles', 'SC', '248', '2 510 123'],
  ['Sierra Leone', 'SL', '232', '(025) 123456'],
  ['Singapore', 'SG', '65', '8123 4567'],
  ['Sint Maarten', 'SX', '1', '(721) 520-5678'],
  ['Slovakia', 'SK', '421', '0912 123 456'],
  ['Slovenia', 'SI', '386', '031 234 567'],
  ['Solomon Islands', 'SB', '677', '74 21234'],
  ['Somalia', 'SO', '252', '7 1123456'],
  ['South Africa', 'ZA', '27', '071 123 4567'],
  ['South Korea', 'KR', '82', '010-2000-0000'],
  ['South Sudan', 'SS', '211', '0977 123 456'],
  ['Spain', 'ES', '34', '612 34 56 78'],
  ['Sri Lanka', 'LK', '94', '071 234 5678'],
  ['St Barthélemy', 'BL', '590', '0690 00 12 34'],
  ['St. Helena', 'SH', '290', '51234'],
  ['St. Kitts & Nevis', 'KN', '1', '(869) 765-2917'],
  ['St. Lucia', 'LC', '1', '(758) 284-5678'],
  ['St. Martin', 'MF', '590', '0690 00 12 34'],
  ['St. Pierre & Miquelon', 'PM', '508', '055 12 34'],
  ['St. Vincent & Grenadines', 'VC', '1', '(784) 430-1234'],
  ['Sudan', 'SD', '249', '091 123 1234'],
  ['Suriname', 'SR', '597', '741-2345'],
  ['Svalbard & Jan Mayen', 'SJ', '47', '412 34 567'],
  ['Sweden', 'SE', '46', '070-123 45 67'],
  ['Switzerland', 'CH', '41', '078 123 45 67'],
  ['Syria', 'SY', '963', '0944 567 890'],
  ['São Tomé & Príncipe', 'ST', '239', '981 2345'],
  ['Taiwan', 'TW', '886', '0912 345 678'],
  ['Tajikistan', 'TJ', '992', '917 12 3456'],
  ['Tanzania', 'TZ', '255', '0621 234 567'],
  ['Thailand', 'TH', '66', '081 234 5678'],
  ['Timor-Leste', 'TL', '670', '7721 2345'],
  ['Togo', 'TG', '228', '90 11 23 45'],
  ['Tokelau', 'TK', '690', '7290'],
  ['Tonga', 'TO', '676', '771 5123'],
  ['Trinidad & Tobago', 'TT', '1', '(868) 291-1234'],
  ['Tristan da Cunha', 'TA', '290', ''],
  ['Tunisia', 'TN', '216', '20 123 456'],
  ['Turkey', 'TR', '90', '0501 234 56 78'],
  ['Turkmenistan', 'TM', '993', '8 66 123456'],
  ['Turks & Caicos Islands', 'TC', '1', '(649) 231-1234'],
  ['Tuvalu', 'TV', '688', '901234'],
  ['U.S. Virgin Islands', 'VI', '1', '(340) 642-1234'],
  ['Uganda', 'UG', '256', '0712 345678'],
  ['Ukraine', 'UA', '380', '050 123 4567'],
  ['United Arab Emirates', 'AE', '971', '050 123 4567'],
  ['United Kingdom', 'GB', '44', '07400 123456'],
  ['United States', 'US', '1', '(201) 555-0123'],
  ['Uruguay', 'UY', '598', '094 231 234'],
  ['Uzbekistan', 'UZ', '998', '91 234 56 78'],
  ['Vanuatu', 'VU', '678', '591 2345'],
  ['Vatican City', 'VA', '39', '312 345 6789'],
  ['Venezuela', 'VE', '58', '0412-1234567'],
  ['Vietnam', 'VN', '84', '0912 345 678'],
  ['Wallis & Futuna', 'WF', '681', '82 12 34'],
  ['Western Sahara', 'EH', '212', '0650-123456'],
  ['Yemen', 'YE', '967', '0712 345 678'],
  ['Zambia', 'ZM', '260', '095 5123456'],
  ['Zimbabwe', 'ZW', '263', '071 213 4567'],
  ['Åland Islands', 'AX', '358', '041 2345678'],
];

/** Every country, sorted by name. */
export const countries: readonly Country[] = rows.map(
  ([name, iso, dial, example]) => new Country(name, iso, dial, example),
);

// Where several rows share a calling code, the row a bare number is taken to belong to.
const preferredByDial: ReadonlyMap<string, string> = new Map([
  ['1', 'US'],
  ['7', 'RU'],
  ['44', 'GB'],
  ['61', 'AU'],
  ['39', 'IT'],
  ['47', 'NO'],
  ['212', 'MA'],
  ['262', 'RE'],
  ['358', 'FI'],
  ['590', 'GP'],
  ['599', 'CW'],
]);

// The answer for each calling code, worked out once: lookups run on every typed digit.
// The first row of a shared code stands unless the code has a preferred row.
const byDial: ReadonlyMap<string, Country> = (() => {
  // Filled in two passes: the first gives each calling code a row, the second puts the preferred
  // row in place where there is one. The order matters, because the first pass skips codes that
  // are already present and the second overwrites them. The values are the same Country objects as
  // in the list, not copies.
  const map = new Map<string, Country>();
  for (const country of countries) {
    // Map.set replaces an existing entry, so without this check the last row of a shared code
    // would win instead of the first. It decides the outcome for "290", which is shared but has no
    // preferred row: St. Helena comes before Tristan da Cunha in the table and stays.
    if (!map.has(country.dial)) map.set(country.dial, country);
  }
  // For "1" the first pass has left American Samoa, the first such row by name; this pass puts the
  // United States there. It likewise changes "7" from Kazakhstan to Russia and "44" from Guernsey
  // to the United Kingdom. Where the preferred row is also the first, as Australia is for "61", it
  // sets the same row again.
  for (const country of countries) {
    // Calling code and region code must match on the same row. A code without a preference gives
    // undefined, which equals no region code, so its entry stays as it was. A preference that
    // names a region missing from the table, or one listed under another calling code, has no
    // effect and raises no error, so the two tables have to be edited together.
    if (preferredByDial.get(country.dial) === country.iso) map.set(country.dial, country);
  }
  // The function runs once, when the module loads, and the map is reachable from outside only
  // through the read-only type, so later code is not meant to add to it.
  return map;
})();

/**
 * The country of a number given as its digits after the "+", by its longest known
 * leading calling code. Other characters are not removed: callers pass digits only.
 */
export function countryByDial(digits: string): Country | null {
  // Tries the longest prefix first, so a longer code would win over a shorter one that it begins
  // with. "24740123" misses at "2474" and hits at "247", Ascension Island; "16847331234" misses at
  // "1684", "168" and "16" and hits at "1", the United States. The bound by the text's length
  // keeps short input from being looked up twice as the same prefix, and an empty text skips the
  // loop altogether.
  for (let length = Math.min(4, digits.length); length >= 1; length--) {
    // The prefix must equal a code exactly. With "+44" the tries are "+44", "+4" and "+", which
    // all miss, so a plus sign left in place hides the country. A leading zero does the same, as
    // no code in the table starts with one.
    const country = byDial.get(digits.slice(0, length));
    // The first hit ends the search. The digits after the code are not looked at, so a number that
    // is too short or too long for the country still finds it: "1" alone already gives the United
    // States.
    if (country !== undefined) return country;
  }
  // Reached for empty input and when no known code begins the text, which includes a code still
  // being typed: "24" gives null, and a further "7" gives Ascension Island. Unlike the lookup by
  // region code there is no fallback row, so callers have to handle null.
  return null;
}

/**
 * Found once at load, after the list it searches has been built. The "!" is only a promise to the
 * compiler and checks nothing at run time, so the row for "IN" has to stay in the table; without
 * it the fallback below would be undefined.
 */
const india = countries.find((country) => country.iso === 'IN')!;

/** The row of a region code in any case; India for a code the table does not hold. */
export function countryByIso(iso: string): Country {
  // The table holds upper-case codes, so "de" has to become "DE" before the comparison.
  // toUpperCase does not depend on the device's language, so "in" becomes "IN" under a Turkish
  // locale too. Spaces are not trimmed: " de" matches no row and ends at the fallback.
  const code = iso.toUpperCase();
  // Scans the list from the start, which is enough for 245 rows; region codes are unique, so at
  // most one row matches. The result is never null, which also means that an unknown or empty code
  // looks the same as a real "IN". A caller that must tell them apart has to compare the returned
  // region code with the one it asked for.
  return countries.find((country) => country.iso === code) ?? india;
}
