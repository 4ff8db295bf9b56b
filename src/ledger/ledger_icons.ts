/**
 * The icon table of the journal's categories: each key stored in a category's `icon` turns
 * into an outlined Material picture (by its icon name) and a badge colour (ARGB).
 */

export interface LedgerIconGroup {
  readonly title: string;
  readonly color: number;
  /** keys with their pictures, in picker order */
  readonly icons: readonly (readonly [key: string, picture: string])[];
}

const icons = (text: string) =>
  text
    .trim()
    .split(/\s*;\s*/)
    .map((pair) => pair.split(' ') as [string, string]);

/** The seven groups of the picker, in order. */
export const ledgerIconGroups: readonly LedgerIconGroup[] = [
  {
    title: 'Транспорт',
    color: 0xff1e88e5,
    icons: icons(
      'fuel local_gas_station; parking local_parking; wash local_car_wash; repair build; car directions_car; truck local_shipping; van airport_shuttle; toll toll; tire tire_repair; oil oil_barrel; ev ev_station; route route; taxi local_taxi; train train; flight flight; trip luggage',
    ),
  },
  {
    title: 'Люди',
    color: 0xff8e24aa,
    icons: icons(
      'helper person_outline; team groups; worker engineering; driver badge; manager manage_accounts; hire person_search; training school; clothes checkroom; food restaurant; coffee local_cafe; health medical_services; sport fitness_center',
    ),
  },
  {
    title: 'Реклама и связь',
    color: 0xfff4511e,
    icons: icons(
      'ads campaign; shop storefront; site language; social thumb_up; search travel_explore; phone phone_iphone; call phone_in_talk; chat chat; mail mail_outline; video videocam; photo photo_camera; print print; star star_outline',
    ),
  },
  {
    title: 'Деньги',
    color: 0xff2e7d32,
    icons: icons(
      'tips payments; cash money; card credit_card; wallet account_balance_wallet; bank account_balance; percent percent; deal handshake; receipt receipt_long; tax request_quote; exchange currency_exchange; transfer swap_horiz; savings savings; sell sell; gift redeem; growth trending_up',
    ),
  },
  {
    title: 'Офис и бизнес',
    color: 0xff00897b,
    icons: icons(
      'office business; rent key; home_work home_work; accounting calculate; computer computer; automation smart_toy; cloud cloud; subscription autorenew; docs description; legal gavel; calendar event; security shield',
    ),
  },
  {
    title: 'Инструменты и материалы',
    color: 0xff8d6e63,
    icons: icons(
      'tool handyman; equipment inventory_2; construction construction; supplies shopping_basket; cart shopping_cart; recycle recycling; cleaning cleaning_services; electric bolt; water water_drop; furniture chair; storage warehouse',
    ),
  },
  {
    title: 'Разное',
    color: 0xff757575,
    icons: icons(
      'label label_outline; other keyboard_control; home home; heart favorite_border; pets pets; child child_care; event celebration; warning report',
    ),
  },
];

const MONEY_GREEN = 0xff2e7d32;
const GREY = 0xff757575;
const FALLBACK_PICTURE = 'label_outline';

// Known to the look-ups, never offered: only categories from the server carry them.
const hidden: readonly (readonly [string, string])[] = [
  ['compensation', 'receipt_long'],
  ['sale', 'inventory_2'],
];

const pictures = new Map<string, string>([...ledgerIconGroups.flatMap((g) => g.icons), ...hidden]);
const colors = new Map<string, number>(hidden.map(([key]) => [key, MONEY_GREEN]));
for (const group of ledgerIconGroups) {
  for (const [key] of group.icons) if (!colors.has(key)) colors.set(key, group.color);
}

/** The key's picture; any other text draws the label. */
export function ledgerIconOf(key: string): string {
  return pictures.get(key) ?? FALLBACK_PICTURE;
}

/** The key's badge colour in ARGB; any other text is grey. */
export function ledgerIconColor(key: string): number {
  return colors.get(key) ?? GREY;
}

/** An ARGB colour as CSS. */
export function argbCss(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The default icon of a new top category of the kind. */
export const defaultLedgerIcon = (kind: string) => (kind === 'income' ? 'tips' : 'label');
