/** One response's row under its link in the panel, and the membership mark it shares with the card. */
import { compactCommission } from '../../models/share_percent_texts';
import type { SourceMark } from '../../widgets/order_row_sources';
import type { OrderCandidate } from '../api/order_model';
import { candidateBadge, type ResponderMarkKind } from '../feeds/responder_mark';
import { candidateTime, handoutGoneWord, linkPercentText, markSourceOf } from './handout_candidates';

export interface CandidateRowProps {
  readonly id: string;
  readonly name: string;
  readonly stateLine: string;
  readonly gone: boolean;
  readonly assigned: boolean;
  readonly counter: boolean;
  readonly oldTerms: boolean;
  readonly terms: string;
  /** the link's own terms, shown struck through beside a counter-offer */
  readonly insteadOf: string | null;
  readonly sourceMark: SourceMark | null;
  readonly badge: ResponderMarkKind | null;
  readonly photoUrl: string;
  readonly photoFile: string;
  readonly busy: boolean;
  readonly onAssign: (() => void) | null;
}

/**
 * The membership word of a responder who left or was excluded while the response still stands;
 * a refusal or a release says what became of the response instead.
 */
export function sourceMarkOf(c: OrderCandidate): SourceMark | null {
  const status = c.offer.status;
  if (status === 'withdrawn' || status === 'released') return null;
  const mark = c.mark;
  if (mark === 'none') return null;
  const text = handoutGoneWord(c);
  if (text === null) return null;
  const source = markSourceOf(c);
  const name = { group: c.source?.groupName, list: c.source?.listName, partners: c.source?.partnersName }[
    source
  ];
  return { text, mark, groupName: name ?? '', source };
}

export function candidateRowOf(
  c: OrderCandidate,
  { busy, onAssign }: { readonly busy: boolean; readonly onAssign: (() => void) | null },
): CandidateRowProps {
  const gone = handoutGoneWord(c);
  const isGone = gone !== null;
  const sourceMark = sourceMarkOf(c);
  const terms = linkPercentText(c.offer.sharePercent, c.offer.sharePercentRubles);
  const time = isGone ? candidateTime(c) : '';
  const parts = [
    c.person.secondLine,
    onAssign === null || isGone ? terms : '',
    isGone && sourceMark === null ? gone : '',
    time,
  ].filter((x) => x !== '');
  const counter = c.offer.counter && !isGone;
  return {
    id: c.offer.id,
    name: c.person.name,
    stateLine: parts.join(' · '),
    gone: isGone,
    assigned: c.offer.status === 'assigned',
    counter,
    oldTerms: c.byOldTerms && !isGone,
    terms,
    insteadOf:
      counter && c.send !== null ? compactCommission(c.send.sharePercent, c.send.sharePercentRubles) : null,
    sourceMark,
    badge: candidateBadge(c),
    photoUrl: c.photoUrl,
    photoFile: c.photoFile,
    busy,
    onAssign,
  };
}
