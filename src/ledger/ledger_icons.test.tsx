/*
 * Checks the icon table and its drawn pictures against a list written out by hand. The PICKER text
 * is parsed into the same shape as ledgerIconGroups and compared with it, so any change to the
 * groups has to be made in both places. Each picture name is then rendered to static markup, and
 * the component found there is compared with the name that componentOf derives.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ledgerPictureNamed, ledgerPictureOf } from './ledger_icon_pictures';
import { argbCss, ledgerIconColor, ledgerIconGroups, ledgerIconOf } from './ledger_icons';

// The picker as the product gives it: title, colour, then key and picture in picker order.
const PICKER = `
Транспорт 1e88e5: fuel local_gas_station; parking local_parking; wash local_car_wash; repair build; car directions_car; truck local_shipping; van airport_shuttle; toll toll; tire tire_repair; oil oil_barrel; ev ev_station; route route; taxi local_taxi; train train; flight flight; trip luggage
Люди 8e24aa: helper person_outline; team groups; worker engineering; driver badge; manager manage_accounts; hire person_search; training school; clothes checkroom; food restaurant; coffee local_cafe; health medical_services; sport fitness_center
Реклама и связь f4511e: ads campaign; shop storefront; site language; social thumb_up; search travel_explore; phone phone_iphone; call phone_in_talk; chat chat; mail mail_outline; video videocam; photo photo_camera; print print; star star_outline
Деньги 2e7d32: tips payments; cash money; card credit_card; wallet account_balance_wallet; bank account_balance; percent percent; deal handshake; receipt receipt_long; tax request_quote; exchange currency_exchange; transfer swap_horiz; savings savings; sell sell; gift redeem; growth trending_up
Офис и бизнес 00897b: office business; rent key; home_work home_work; accounting calculate; computer computer; automation smart_toy; cloud cloud; subscription autorenew; docs description; legal gavel; calendar event; security shield
Инструменты и материалы 8d6e63: tool handyman; equipment inventory_2; construction construction; supplies shopping_basket; cart shopping_cart; recycle recycling; cleaning cleaning_services; electric bolt; water water_drop; furniture chair; storage warehouse
Разное 757575: label label_outline; other keyboard_control; home home; heart favorite_border; pets pets; child child_care; event celebration; warning report
`
  .trim()
  .split('\n')
  .map((line) => {
    // The empty defaults only satisfy the type checker; each line of the list has both parts.
    const [head = '', body = ''] = line.split(': ');
    // The colour follows the last space, because a title may contain spaces itself: 'Реклама и
    // связь f4511e' splits into 'Реклама и связь' and 'f4511e'.
    const at = head.lastIndexOf(' ');
    return {
      title: head.slice(0, at),
      color: `#${head.slice(at + 1)}`,
      icons: body.split('; ').map((pair) => pair.split(' ')),
    };
  });

// The toolkit's outlined component of an icon name; two names of the table are old aliases.
const componentOf = (name: string) =>
  ({ label_outline: 'LabelOutlined', keyboard_control: 'MoreHorizOutlined' })[name] ??
  `${name
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}Outlined`;

/**
 * Finds out which icon was really drawn. Material icons carry a data-testid made of their name and
 * 'Icon', so LocalTaxiOutlined renders 'LocalTaxiOutlinedIcon' and the pattern returns
 * 'LocalTaxiOutlined'. A missing component gives null, which fails the comparison instead of
 * breaking the render.
 */
const drawnAs = (picture: ReturnType<typeof ledgerPictureOf> | null) => {
  if (picture === null) return null;
  const Picture = picture;
  return /data-testid="(\w+)Icon"/.exec(renderToStaticMarkup(<Picture />))?.[1] ?? null;
};

describe('the journal icons', () => {
  it('offer the product’s 87 keys in its seven groups, each key in one group only', () => {
    expect(
      ledgerIconGroups.map((g) => ({
        title: g.title,
        color: argbCss(g.color),
        icons: g.icons.map((p) => [...p]),
      })),
    ).toEqual(PICKER);
    // Equal counts before and after the Set show that no key appears twice.
    const keys = ledgerIconGroups.flatMap((g) => g.icons.map(([key]) => key));
    expect([keys.length, new Set(keys).size]).toEqual([87, 87]);
  });

  it('draw every picture of the table as its outlined component', () => {
    // The two names added at the end are the pictures of the keys that are not offered. The list
    // already contains both, through 'receipt' and 'equipment', and the Set removes the repeats.
    const names = [
      ...new Set([
        ...PICKER.flatMap((g) => g.icons.map(([, name]) => name ?? '')),
        'receipt_long',
        'inventory_2',
      ]),
    ];
    // Each result is paired with its name, so a failure shows which picture is wrong.
    expect(names.map((name) => [name, drawnAs(ledgerPictureNamed(name))])).toEqual(
      names.map((name) => [name, componentOf(name)]),
    );
  });

  it.each([
    ['fuel', 'local_gas_station', '#1e88e5'],
    ['warning', 'report', '#757575'],
    ['home_work', 'home_work', '#00897b'],
    ['compensation', 'receipt_long', '#2e7d32'],
    ['sale', 'inventory_2', '#2e7d32'],
    ['', 'label_outline', '#757575'],
    ['нет такого', 'label_outline', '#757575'],
  ])('draw %j as %s on %s', (key, picture, color) => {
    // Unlike the test above, this one starts from a category key and so covers both steps, key to
    // name and name to component.
    expect([ledgerIconOf(key), argbCss(ledgerIconColor(key)), drawnAs(ledgerPictureOf(key))]).toEqual([
      picture,
      color,
      componentOf(picture),
    ]);
  });
});
