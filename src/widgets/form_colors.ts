import type { Argb } from './argb';

// Fixed values, not theme roles: they mark the selected state across every form.
export const formSelectedFill: Argb = 0xff4a3e94;
export const formIdleFill: Argb = 0xfff3f2f7;
export const formOutline: Argb = 0xff7c7f85;
