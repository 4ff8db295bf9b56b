/** The user's answer when leaving an edited order. */
export const OrderExitChoice = { save: 'save', discard: 'discard', stay: 'stay' } as const;
export type OrderExitChoice = (typeof OrderExitChoice)[keyof typeof OrderExitChoice];
