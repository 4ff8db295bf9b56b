/** The role filter of the my-orders list; the names are stored after "role-". */
export const myOrdersFilterRoles = ['dispatcher', 'executor'] as const;
export type MyOrdersFilterRole = (typeof myOrdersFilterRoles)[number];
