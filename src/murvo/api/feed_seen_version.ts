import { orderChangeMarkFingerprint } from '../../models/fingerprint';

const wholeSeconds = (d: Date | null) => (d === null ? null : Math.trunc(d.getTime() / 1000));

/** The conditions of one feed order as the user last saw them. */
export class FeedSeenVersion {
  constructor(
    readonly body: string,
    readonly sharePercent: string,
    readonly sharePercentRubles: boolean,
    readonly dateStart: Date | null,
    readonly sortTime: string,
    readonly sendId: string,
  ) {}

  /** The send takes no part: the same conditions through another send are no change. */
  get fingerprint(): string {
    return orderChangeMarkFingerprint(
      this.body,
      this.dateStart,
      this.sharePercent,
      this.sharePercentRubles,
      this.sortTime,
    );
  }

  dateDiffers(other: FeedSeenVersion): boolean {
    return (
      wholeSeconds(this.dateStart) !== wholeSeconds(other.dateStart) ||
      this.sortTime.trim() !== other.sortTime.trim()
    );
  }

  percentDiffers(other: FeedSeenVersion): boolean {
    return this.sharePercent !== other.sharePercent || this.sharePercentRubles !== other.sharePercentRubles;
  }

  /** Body and date of this version with the terms and send of `other`. */
  withPercent(other: FeedSeenVersion): FeedSeenVersion {
    return new FeedSeenVersion(
      this.body,
      other.sharePercent,
      other.sharePercentRubles,
      this.dateStart,
      this.sortTime,
      other.sendId,
    );
  }
}
