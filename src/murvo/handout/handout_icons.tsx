/** The hand-out panel's glyphs. */
import { FeedIcon, HIDE, REFUSE, UNDO } from '../feeds/feed_icons';

const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const SPLIT =
  'M14 4l2.29 2.29-2.88 2.88 1.42 1.42 2.88-2.88L20 10V4zm-4 0H4v6l2.29-2.29 4.71 4.7V20h2v-8.41l-5.29-5.3z';
const CHEVRON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const EDIT =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const UP = 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';
const DOWN = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';
const WINDOW =
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z';
const PHONE_CROSSED =
  'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1zM3.3 2.3l18.4 18.4-1.4 1.4L1.9 3.7z';
const SEND = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';
const PERCENT =
  'M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11zm0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6zM4 18.58 18.59 4l1.41 1.41L5.42 20zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5zm0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
const CLOCK =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const TEXT_SIZE = 'M2.5 4v3h5v12h3V7h5V4zm19 5h-9v3h3v7h3v-7h3z';

export const BackGlyph = () => <FeedIcon d={BACK} />;
export const SplitGlyph = () => <FeedIcon d={SPLIT} size={20} />;
export const ChevronGlyph = () => <FeedIcon d={CHEVRON} size={20} />;
export const EditGlyph = () => <FeedIcon d={EDIT} size={20} />;
export const ExpandGlyph = ({ size = 22 }: { readonly size?: number }) => <FeedIcon d={UP} size={size} />;
export const CollapseGlyph = ({ size = 22 }: { readonly size?: number }) => <FeedIcon d={DOWN} size={size} />;
export const WindowGlyph = () => <FeedIcon d={WINDOW} size={20} />;
export const PhoneCrossedGlyph = () => <FeedIcon d={PHONE_CROSSED} size={16} />;
export const TextSizeGlyph = () => <FeedIcon d={TEXT_SIZE} size={20} />;
export const RecallGlyph = () => <FeedIcon d={UNDO} size={20} />;
export const CrossGlyph = () => <FeedIcon d={REFUSE} size={18} />;
export const EyeCrossedGlyph = () => <FeedIcon d={HIDE} size={18} />;
export const SendGlyph = ({ size = 20 }: { readonly size?: number }) => <FeedIcon d={SEND} size={size} />;
export const PercentGlyph = () => <FeedIcon d={PERCENT} size={20} />;
export const ClockGlyph = () => <FeedIcon d={CLOCK} size={18} />;
