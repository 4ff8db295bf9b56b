import { lazyService } from './lazy_service';

/** The system share sheet: hands a text to another app and returns when the sheet closes. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

/** The web stand-in: keeps what was shared, so a page or a test can read it. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

const service = lazyService<ShareSheet>(() => new RecordingShareSheet());

export const shareSheet = service.get;
export const installShareSheet = service.install;
