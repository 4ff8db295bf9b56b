/** The hand-out panel's glyphs. */
import { FeedIcon, HIDE, PERSON, REFUSE, UNDO } from '../feeds/feed_icons';

/**
 * The paths here are drawn on a grid of 24 units with y growing downwards. A path on another grid
 * would come out at a different scale from its neighbours.
 */
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
/**
 * Two arrows leave one stem: the first subpath is the right branch, the second holds the left
 * branch and the stem.
 */
const SPLIT =
  'M14 4l2.29 2.29-2.88 2.88 1.42 1.42 2.88-2.88L20 10V4zm-4 0H4v6l2.29-2.29 4.71 4.7V20h2v-8.41l-5.29-5.3z';
const CHEVRON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const EDIT =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
/**
 * The tip lies at y 8 and the arms end near y 14, so this chevron points up. It is the one
 * ExpandGlyph draws.
 */
const UP = 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';
/**
 * The tip lies at y 16, so this one points down; CollapseGlyph draws it.
 */
const DOWN = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';
/**
 * A frame left open at its upper right corner, with an arrow leaving through the gap.
 */
const WINDOW =
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z';
/**
 * The second subpath is the stroke across the handset: it runs from 3.3, 2.3 by 18.4 both ways to
 * 21.7, 20.7. Both parts are filled as one shape, so the stroke takes the handset's colour.
 */
const PHONE_CROSSED =
  'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1zM3.3 2.3l18.4 18.4-1.4 1.4L1.9 3.7z';
const SEND = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';
/**
 * Each ring is an outer circle and an inner one drawn in the opposite direction, which keeps the
 * hole open. The first inner circle starts 5 above the outer one's start, at 7.5, 6.
 */
const PERCENT =
  'M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11zm0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6zM4 18.58 18.59 4l1.41 1.41L5.42 20zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5zm0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
/**
 * The inner circle runs against the outer one and cuts the face out. The hands are a third subpath
 * that starts at 12.5, 7, relative to the inner circle's start.
 */
const CLOCK =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
/**
 * Two letters T: the large one is 13 units wide, the small one 9. The small one is placed relative
 * to the large one's start, so moving the first moves both.
 */
const TEXT_SIZE = 'M2.5 4v3h5v12h3V7h5V4zm19 5h-9v3h3v7h3v-7h3z';

/**
 * Passes no size, so FeedIcon's own default applies here.
 */
export const BackGlyph = () => <FeedIcon d={BACK} />;
/**
 * Glyphs without a size prop are the same wherever they are used; changing the number changes
 * every place at once.
 */
export const SplitGlyph = () => <FeedIcon d={SPLIT} size={20} />;
export const ChevronGlyph = () => <FeedIcon d={CHEVRON} size={20} />;
export const EditGlyph = () => <FeedIcon d={EDIT} size={20} />;
/**
 * The default of 22 is a little larger than the 20 of the row icons and can be overridden by the
 * caller.
 */
export const ExpandGlyph = ({ size = 22 }: { readonly size?: number }) => <FeedIcon d={UP} size={size} />;
export const CollapseGlyph = ({ size = 22 }: { readonly size?: number }) => <FeedIcon d={DOWN} size={size} />;
export const WindowGlyph = () => <FeedIcon d={WINDOW} size={20} />;
export const PhoneCrossedGlyph = () => <FeedIcon d={PHONE_CROSSED} size={16} />;
export const TextSizeGlyph = () => <FeedIcon d={TEXT_SIZE} size={20} />;
/**
 * This path comes from the feeds' icons, as do those of the cross, the crossed eye and the person.
 * A change there changes these glyphs too.
 */
export const RecallGlyph = () => <FeedIcon d={UNDO} size={20} />;
export const CrossGlyph = () => <FeedIcon d={REFUSE} size={18} />;
export const EyeCrossedGlyph = () => <FeedIcon d={HIDE} size={18} />;
/**
 * The section menu uses this without a size, so the default of 20 keeps it level with the other
 * rows.
 */
export const SendGlyph = ({ size = 20 }: { readonly size?: number }) => <FeedIcon d={SEND} size={size} />;
export const PercentGlyph = () => <FeedIcon d={PERCENT} size={20} />;
export const ClockGlyph = () => <FeedIcon d={CLOCK} size={18} />;

const GROUPS =
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z';
/**
 * Dots and bars share the centre lines y 6, 12 and 18. Each bar is 2 units high, for example from
 * 17 to 19 for the lowest.
 */
const LIST =
  'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7zm0-6h14v-2H7zm0-8v2h14V5z';
const HANDSHAKE =
  'M12.22 19.85c-.18.18-.5.21-.71 0L3.2 11.54C2.45 10.79 2 9.74 2 8.6 2 6.38 3.8 4.6 6 4.6c1.1 0 2.1.44 2.83 1.17L12 8.94l3.17-3.17C15.9 5.04 16.9 4.6 18 4.6c2.2 0 4 1.78 4 4 0 1.14-.45 2.19-1.2 2.94l-6.17 6.17-2.12-2.12 1.06-1.06-3.53-3.54-1.41 1.41 3.53 3.54-1.06 1.06z';
const FORUM =
  'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z';
/**
 * The figure and the clip hole are drawn against the direction of the sheet, so they show as gaps
 * in it.
 */
const ASSIGNMENT =
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm0 4c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H6v-1.4c0-2 4-3.1 6-3.1s6 1.1 6 3.1z';
/**
 * Three dots of radius 2, centred at y 6, 12 and 18.
 */
const MORE =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const REFRESH =
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
/**
 * The dot and the stem come first, then the ring around them, each placed relative to the subpath
 * before it.
 */
const INFO =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
/**
 * The bars above and below the card reach y 0 and y 24, the very edges of the grid, so there is no
 * margin left to shift this shape up or down.
 */
const CONTACT =
  'M20 0H4v2h16zM4 24h16v-2H4zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5z';
const SHARE =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';
/**
 * A separate outline from the handset in PHONE_CROSSED; editing one leaves the other as it is.
 */
const PHONE =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';

/**
 * The section sheet shows this, the list and the handshake in its round badge at the default size.
 */
export const GroupsGlyph = ({ size = 20 }: { readonly size?: number }) => <FeedIcon d={GROUPS} size={size} />;
export const ListGlyph = ({ size = 20 }: { readonly size?: number }) => <FeedIcon d={LIST} size={size} />;
export const HandshakeGlyph = ({ size = 20 }: { readonly size?: number }) => (
  <FeedIcon d={HANDSHAKE} size={size} />
);
export const PersonGlyph = ({ size = 20 }: { readonly size?: number }) => <FeedIcon d={PERSON} size={size} />;
export const ForumGlyph = () => <FeedIcon d={FORUM} size={20} />;
export const AssignmentGlyph = () => <FeedIcon d={ASSIGNMENT} size={20} />;
export const MoreGlyph = () => <FeedIcon d={MORE} size={20} />;
export const RefreshGlyph = () => <FeedIcon d={REFRESH} size={20} />;
export const InfoGlyph = () => <FeedIcon d={INFO} size={20} />;
export const ContactGlyph = () => <FeedIcon d={CONTACT} size={20} />;
export const ShareGlyph = () => <FeedIcon d={SHARE} size={20} />;
export const PhoneGlyph = () => <FeedIcon d={PHONE} size={20} />;
