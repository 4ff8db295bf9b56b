/**
 * The keys the demo passes point at. The screens of the other features carry them as
 * `data-key` on the named controls; without them a pass cannot find its spots.
 */
export const demoKeys = {
  murvoTabGroups: 'murvo-tab-groups',
  murvoTabOrders: 'murvo-tab-orders',
  // Keys of repeated controls are built from an id, so murvoEntry('g1') gives "murvo-entry-g1". A
  // screen and a pass must use the same id, or the strings differ and the spot is not found.
  murvoEntry: (groupId: string) => `murvo-entry-${groupId}`,
  orderTake: (orderId: string) => `order-take-${orderId}`,
  // One order can stand in several places at once. The prefix tells them apart: for id "a" this
  // gives "group-order-card-a", while myOrder gives "my-order-a" and cellPlate "cell-plate-a".
  groupOrderCard: (orderId: string) => `group-order-card-${orderId}`,
  murvoChipMyOrders: 'murvo-chip-my-orders',
  myOrder: (orderId: string) => `my-order-${orderId}`,
  cellPlate: (orderId: string) => `cell-plate-${orderId}`,
  orderRowStripe: (orderId: string) => `order-row-stripe-${orderId}`,
  orderEditBody: 'order-edit-body',
  orderEditSave: 'order-edit-save',
  orderEditHandOut: 'order-edit-hand-out',
  orderStatusLabel: 'order-status-label',
  orderStatusShortcut: 'order-status-shortcut',
  orderCandidatesHandOut: 'order-candidates-hand-out',
  orderCommissionChange: 'order-commission-change',
  handoutBack: 'handout-back',
  handoutMessenger: 'handout-messenger',
  handoutExternal: 'handout-external',
  handoutExternalName: 'handout-external-name',
  handoutExternalAssign: 'handout-external-assign',
  handoutOrder: (orderId: string) => `handout-order-${orderId}`,
  // Differs from handoutSentGroup by prefix alone, so the same group id yields one key here and
  // another there.
  handoutDoGroup: (groupId: string) => `handout-do-group-${groupId}`,
  // Takes the same kind of argument as partnersLink but under its own prefix, so a link has a
  // separate key in each place.
  handoutDoPartners: (linkId: string) => `handout-do-partners-${linkId}`,
  handoutSentGroup: (groupId: string) => `handout-sent-group-${groupId}`,
  handoutCandidates: 'handout-candidates',
  handoutLink: (linkKey: string) => `handout-link-${linkKey}`,
  percentField: 'percent-field',
  percentDone: 'percent-done',
  shareText: 'share-text',
  menuSettings: 'menu-settings',
  menuVersion: 'menu-version',
  menuPartners: 'menu-partners',
  settingsNotifications: 'settings-notifications',
  settingsNotificationState: 'settings-notification-state',
  partnersLink: (linkId: string) => `partners-link-${linkId}`,
  partnersShowInCalendar: 'partners-show-in-calendar',
  partnersAccept: 'partners-accept',
  // Shares its prefix with the fixed key partnersOrderTake: an id of "take" would produce that
  // very string, so the two stay distinct only while no id has that value.
  partnersOrder: (partnerOrderId: string) => `partners-order-${partnerOrderId}`,
  partnersOrderTake: 'partners-order-take',
  statTotalIncome: 'stat-total-income',
  statTotalExpenses: 'stat-total-expenses',
  statTotalProfit: 'stat-total-profit',
  statTotalUnknown: 'stat-total-unknown',
  statViewYear: 'stat-view-year',
  statChipIncome: 'stat-chip-income',
  statChipExpenses: 'stat-chip-expenses',
  statTook: 'stat-took',
  statJournalTotalExpense: 'stat-journal-total-expense',
  statMenu: 'stat-menu',
  statMenuCategories: 'stat-menu-categories',
  ledgerCategoryAdd: 'ledger-category-add',
} as const;

/**
 * Kinds of component a spot may name or widen to, as selectors of what a control is: the
 * element searches take the nearest enclosing one.
 */
export const demoKinds = {
  backButton: 'button[aria-label="Назад"]',
  textField: 'div:has(input:not([type="hidden"]), textarea)',
  navigationDestination: 'button',
  tapArea: 'button, [role="button"], a[href]',
} as const;
