/**
 * The pictures of the journal's icon keys: the toolkit's outlined icons, each imported from its
 * own file so that the bundle keeps only these.
 */

import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AirportShuttleOutlined from '@mui/icons-material/AirportShuttleOutlined';
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import ComputerOutlined from '@mui/icons-material/ComputerOutlined';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import EvStationOutlined from '@mui/icons-material/EvStationOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import FitnessCenterOutlined from '@mui/icons-material/FitnessCenterOutlined';
import FlightOutlined from '@mui/icons-material/FlightOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocalCafeOutlined from '@mui/icons-material/LocalCafeOutlined';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalParkingOutlined from '@mui/icons-material/LocalParkingOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import LuggageOutlined from '@mui/icons-material/LuggageOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MoneyOutlined from '@mui/icons-material/MoneyOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RecyclingOutlined from '@mui/icons-material/RecyclingOutlined';
import RedeemOutlined from '@mui/icons-material/RedeemOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import TireRepairOutlined from '@mui/icons-material/TireRepairOutlined';
import TollOutlined from '@mui/icons-material/TollOutlined';
import TrainOutlined from '@mui/icons-material/TrainOutlined';
import TravelExploreOutlined from '@mui/icons-material/TravelExploreOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { dataKey } from '../widgets/data_key';
import { argbCss, ledgerIconColor, ledgerIconOf } from './ledger_icons';

/**
 * A picture is passed around as a component, not as a finished element, so each place that draws
 * it sets its own size: the badge below gives it a fontSize of 22 through sx, while a category
 * tile sizes it from the surrounding circle. SvgIcon is imported as a type only, so this alias
 * adds nothing to the running code.
 */
export type LedgerPicture = typeof SvgIcon;

// Keyed by the icon names of the table; label_outline and keyboard_control are the set's old
// names of LabelOutlined and MoreHoriz.
const pictures: Readonly<Record<string, LedgerPicture>> = {
  local_gas_station: LocalGasStationOutlined,
  local_parking: LocalParkingOutlined,
  local_car_wash: LocalCarWashOutlined,
  build: BuildOutlined,
  directions_car: DirectionsCarOutlined,
  local_shipping: LocalShippingOutlined,
  airport_shuttle: AirportShuttleOutlined,
  toll: TollOutlined,
  tire_repair: TireRepairOutlined,
  oil_barrel: OilBarrelOutlined,
  ev_station: EvStationOutlined,
  route: RouteOutlined,
  local_taxi: LocalTaxiOutlined,
  train: TrainOutlined,
  flight: FlightOutlined,
  luggage: LuggageOutlined,
  person_outline: PersonOutlineOutlined,
  groups: GroupsOutlined,
  engineering: EngineeringOutlined,
  badge: BadgeOutlined,
  manage_accounts: ManageAccountsOutlined,
  person_search: PersonSearchOutlined,
  school: SchoolOutlined,
  checkroom: CheckroomOutlined,
  restaurant: RestaurantOutlined,
  local_cafe: LocalCafeOutlined,
  medical_services: MedicalServicesOutlined,
  fitness_center: FitnessCenterOutlined,
  campaign: CampaignOutlined,
  storefront: StorefrontOutlined,
  language: LanguageOutlined,
  thumb_up: ThumbUpOutlined,
  travel_explore: TravelExploreOutlined,
  phone_iphone: PhoneIphoneOutlined,
  phone_in_talk: PhoneInTalkOutlined,
  chat: ChatOutlined,
  mail_outline: MailOutlineOutlined,
  videocam: VideocamOutlined,
  photo_camera: PhotoCameraOutlined,
  print: PrintOutlined,
  star_outline: StarOutlineOutlined,
  payments: PaymentsOutlined,
  money: MoneyOutlined,
  credit_card: CreditCardOutlined,
  account_balance_wallet: AccountBalanceWalletOutlined,
  account_balance: AccountBalanceOutlined,
  percent: PercentOutlined,
  handshake: HandshakeOutlined,
  receipt_long: ReceiptLongOutlined,
  request_quote: RequestQuoteOutlined,
  currency_exchange: CurrencyExchangeOutlined,
  swap_horiz: SwapHorizOutlined,
  savings: SavingsOutlined,
  sell: SellOutlined,
  redeem: RedeemOutlined,
  trending_up: TrendingUpOutlined,
  business: BusinessOutlined,
  key: KeyOutlined,
  home_work: HomeWorkOutlined,
  calculate: CalculateOutlined,
  computer: ComputerOutlined,
  smart_toy: SmartToyOutlined,
  cloud: CloudOutlined,
  autorenew: AutorenewOutlined,
  description: DescriptionOutlined,
  gavel: GavelOutlined,
  event: EventOutlined,
  shield: ShieldOutlined,
  handyman: HandymanOutlined,
  inventory_2: Inventory2Outlined,
  construction: ConstructionOutlined,
  shopping_basket: ShoppingBasketOutlined,
  shopping_cart: ShoppingCartOutlined,
  recycling: RecyclingOutlined,
  cleaning_services: CleaningServicesOutlined,
  bolt: BoltOutlined,
  water_drop: WaterDropOutlined,
  chair: ChairOutlined,
  warehouse: WarehouseOutlined,
  label_outline: LabelOutlined,
  keyboard_control: MoreHorizOutlined,
  home: HomeOutlined,
  favorite_border: FavoriteBorderOutlined,
  pets: PetsOutlined,
  child_care: ChildCareOutlined,
  celebration: CelebrationOutlined,
  report: ReportOutlined,
};

/** The component of an icon name of the table; null for a name the table never gives. */
export function ledgerPictureNamed(name: string): LedgerPicture | null {
  // The look-up goes by picture name, not by the key stored in a category, and the two are easy to
  // mix up because some words are both. The name 'event' gives EventOutlined here, while the key
  // 'event' stands for the picture 'celebration'; the name 'event' belongs to the key 'calendar'.
  // The word 'fuel' is only a key, so it gives null. Returning null instead of the label lets a
  // caller notice a picture that has no component, which ledgerPictureOf would cover up.
  return pictures[name] ?? null;
}

/** The picture of a category's icon key; any other key draws the label. */
export function ledgerPictureOf(key: string): LedgerPicture {
  // Two steps: ledgerIconOf turns the key into a picture name, then the table above turns the name
  // into a component, so 'warning' becomes 'report' and then ReportOutlined. An unknown key is
  // already settled in the first step, which answers 'label_outline'. The fallback here is for a
  // name that the icon table gives but this file does not map; without it the result would be
  // undefined and React would throw on drawing it. A new icon therefore needs a pair in
  // ledgerIconGroups and, if its picture name is new, an import and a row here.
  return pictures[ledgerIconOf(key)] ?? LabelOutlined;
}

/** The round badge of a category's icon: its picture in white on the key's colour. */
export function LedgerIconCircle(props: {
  /**
   * The category's key, not a picture name. It is looked up twice, once for the picture and once
   * for the colour, and the same picture can come with different colours: 'sale' and 'equipment'
   * both draw Inventory2Outlined, the first on #2e7d32 and the second on #8d6e63. Passing the
   * picture name 'inventory_2' would draw the grey label, because no key has that name.
   */
  readonly icon: string;
  /**
   * Turns the ring on. Left out, it counts as false. The ring follows this flag even on a badge
   * without onTap, but aria-pressed is then omitted, since something that cannot be pressed has no
   * pressed state.
   */
  readonly selected?: boolean;
  /**
   * Goes to dataKey for the outer box and has no part in choosing the picture or the colour; that
   * is the work of icon.
   */
  readonly iconKey?: string;
  /**
   * Its presence decides whether the badge is a control. With a handler the outer box gets the
   * button role, a pressed state and the pointer cursor; without one all three are left undefined
   * and the badge is only a picture. Passing an empty function would therefore still present it as
   * a button.
   */
  readonly onTap?: () => void;
}) {
  // This picks one of the components imported above and does not create a new one, so the same
  // icon key gives the same reference on each render and React keeps the drawn svg. A component
  // built here during render would be a new type each time and would be mounted again.
  const Picture = ledgerPictureOf(props.icon);
  // Two nested circles: the outer one carries the ring, the inner one the colour, and the 2px
  // padding between them leaves a gap so that the ring does not touch the disc. The border is 2px
  // in both states and only changes colour, so selecting a badge does not move its neighbours.
  // With flex none a crowded row cannot squeeze the circle into an oval. argbCss drops the alpha
  // byte, so 0xff1e88e5 becomes #1e88e5, and the white set on the disc reaches the svg because
  // SvgIcon fills with the current text colour.
  return (
    <Box
      {...dataKey(props.iconKey)}
      role={props.onTap === undefined ? undefined : 'button'}
      aria-pressed={props.onTap === undefined ? undefined : props.selected === true}
      onClick={props.onTap}
      sx={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: '50%',
        border: 2,
        borderColor: props.selected === true ? 'text.primary' : 'transparent',
        p: '2px',
        cursor: props.onTap === undefined ? undefined : 'pointer',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          bgcolor: argbCss(ledgerIconColor(props.icon)),
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Picture sx={{ fontSize: 22 }} />
      </Box>
    </Box>
  );
}
