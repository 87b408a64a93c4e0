// The countries offered for the player's mobile number, with their dial
// codes. Alphabetical by name in plain code-unit order, so the dropdown's
// sort by name keeps this order. "+1" is held by Canada and the United
// States (Canada first); a number is split against the longest codes first.

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  readonly name: string;
  /** "+" and one to four digits. */
  readonly dialCode: string;
}

const country = (code: string, name: string, dialCode: string): Country => Object.freeze({ code, name, dialCode });

export const countryDialCodes: readonly Country[] = Object.freeze([
  country('DZ', 'Algeria', '+213'),
  country('AR', 'Argentina', '+54'),
  country('AU', 'Australia', '+61'),
  country('AT', 'Austria', '+43'),
  country('BH', 'Bahrain', '+973'),
  country('BD', 'Bangladesh', '+880'),
  country('BE', 'Belgium', '+32'),
  country('BR', 'Brazil', '+55'),
  country('BG', 'Bulgaria', '+359'),
  country('CA', 'Canada', '+1'),
  country('CL', 'Chile', '+56'),
  country('CN', 'China', '+86'),
  country('CO', 'Colombia', '+57'),
  country('CR', 'Costa Rica', '+506'),
  country('HR', 'Croatia', '+385'),
  country('CY', 'Cyprus', '+357'),
  country('CZ', 'Czech Republic', '+420'),
  country('DK', 'Denmark', '+45'),
  country('EG', 'Egypt', '+20'),
  country('EE', 'Estonia', '+372'),
  country('FI', 'Finland', '+358'),
  country('FR', 'France', '+33'),
  country('DE', 'Germany', '+49'),
  country('GH', 'Ghana', '+233'),
  country('GR', 'Greece', '+30'),
  country('HK', 'Hong Kong', '+852'),
  country('HU', 'Hungary', '+36'),
  country('IS', 'Iceland', '+354'),
  country('IN', 'India', '+91'),
  country('ID', 'Indonesia', '+62'),
  country('IE', 'Ireland', '+353'),
  country('IL', 'Israel', '+972'),
  country('IT', 'Italy', '+39'),
  country('JM', 'Jamaica', '+1876'),
  country('JP', 'Japan', '+81'),
  country('JO', 'Jordan', '+962'),
  country('KE', 'Kenya', '+254'),
  country('KW', 'Kuwait', '+965'),
  country('LV', 'Latvia', '+371'),
  country('LB', 'Lebanon', '+961'),
  country('LT', 'Lithuania', '+370'),
  country('LU', 'Luxembourg', '+352'),
  country('MY', 'Malaysia', '+60'),
  country('MT', 'Malta', '+356'),
  country('MX', 'Mexico', '+52'),
  country('MA', 'Morocco', '+212'),
  country('NL', 'Netherlands', '+31'),
  country('NZ', 'New Zealand', '+64'),
  country('NG', 'Nigeria', '+234'),
  country('NO', 'Norway', '+47'),
  country('OM', 'Oman', '+968'),
  country('PK', 'Pakistan', '+92'),
  country('PE', 'Peru', '+51'),
  country('PH', 'Philippines', '+63'),
  country('PL', 'Poland', '+48'),
  country('PT', 'Portugal', '+351'),
  country('QA', 'Qatar', '+974'),
  country('RO', 'Romania', '+40'),
  country('RU', 'Russia', '+7'),
  country('SA', 'Saudi Arabia', '+966'),
  country('RS', 'Serbia', '+381'),
  country('SG', 'Singapore', '+65'),
  country('SK', 'Slovakia', '+421'),
  country('SI', 'Slovenia', '+386'),
  country('ZA', 'South Africa', '+27'),
  country('KR', 'South Korea', '+82'),
  country('ES', 'Spain', '+34'),
  country('LK', 'Sri Lanka', '+94'),
  country('SE', 'Sweden', '+46'),
  country('CH', 'Switzerland', '+41'),
  country('TW', 'Taiwan', '+886'),
  country('TZ', 'Tanzania', '+255'),
  country('TH', 'Thailand', '+66'),
  country('TT', 'Trinidad & Tobago', '+1868'),
  country('TN', 'Tunisia', '+216'),
  country('TR', 'Turkey', '+90'),
  country('UG', 'Uganda', '+256'),
  country('UA', 'Ukraine', '+380'),
  country('AE', 'United Arab Emirates', '+971'),
  country('GB', 'United Kingdom', '+44'),
  country('US', 'United States', '+1'),
  country('UY', 'Uruguay', '+598'),
  country('VE', 'Venezuela', '+58'),
  country('VN', 'Vietnam', '+84'),
  country('ZM', 'Zambia', '+260'),
  country('ZW', 'Zimbabwe', '+263'),
]);

export const DEFAULT_COUNTRY_CODE = 'NG';

const defaultCountry = countryDialCodes.find((c) => c.code === DEFAULT_COUNTRY_CODE)!;

/** The entry with this code (any letter case); Nigeria when none has it. */
export function countryForCode(code: string): Country {
  const wanted = code.toUpperCase();
  return countryDialCodes.find((c) => c.code === wanted) ?? defaultCountry;
}

/** The dropdown's item text: "Nigeria (+234)". */
export function countryItemText(c: Country): string {
  return `${c.name} (${c.dialCode})`;
}

/** The entries ordered by name, as the dropdown lists them (a stable sort). */
export function countriesByName(): Country[] {
  return [...countryDialCodes].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
