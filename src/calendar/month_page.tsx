import { useEffect } from 'react';
import { warmGraphemes } from '../models/graphemes';
import type { Order } from '../models/order';
import { homeContent } from '../platform/home_content';
import { useAfterDrawn } from '../widgets/use_after_drawn';
import { MonthPageView, type MonthPageViewProps } from './month_page_view';
import { PartnersDayBlock, usePartnersBusyMap } from './partners_pieces';
import { useMonthWatch } from './use_month_watch';

export type { MonthPageActions } from './month_page_actions';
export { dayKeyText } from './month_page_view';

const partnersBlock = (day: Date, own: readonly Order[]) => <PartnersDayBlock day={day} own={own} />;

export interface MonthPageProps
  extends Omit<MonthPageViewProps, 'orders' | 'partnersBusy' | 'partnersBlock'> {
  /** Makes the month's watch; called once for the page, again on a retry after it threw. */
  readonly source: Parameters<typeof useMonthWatch>[0];
}

/** One month of the pager over its watch. */
export function MonthPage({ source, ...props }: MonthPageProps) {
  const partnersBusy = usePartnersBusyMap(props.grid.days);
  const orders = useMonthWatch(source);
  const settled = orders.kind !== 'loading';
  useEffect(() => {
    // The home's first picture stands: the work held back for it may begin.
    if (settled) homeContent.shown();
  }, [settled]);
  // The day lists a fold brings draw names by the segmenter, whose first making takes some
  // 10-20 ms: made after the month's frame, and not in the fold's own.
  useAfterDrawn(true, settled, warmGraphemes);
  return (
    <MonthPageView {...props} orders={orders} partnersBusy={partnersBusy} partnersBlock={partnersBlock} />
  );
}
