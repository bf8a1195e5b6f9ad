import type { Platform } from '../shell/platform';
import { MediaScreenCtrl, type MediaScreenDeps } from './media-screen-ctrl';
import { supportAnchors } from './support-topics';

export const supportMediaList = 'json/support-images-videos.json';

export interface SupportCtrlDeps extends MediaScreenDeps {
  platform: MediaScreenDeps['platform'] & Pick<Platform, 'scrollToAnchor' | 'scrollToTop'>;
  /** Address of a new e-mail to support. */
  supportContactAddress: string;
}

/** The help guide: topics, illustrated sections and the way to write to support. */
export class SupportCtrl extends MediaScreenCtrl<SupportCtrlDeps> {
  readonly contactLink: string;

  constructor(deps: SupportCtrlDeps) {
    super(deps, 'Support', supportMediaList);
    this.contactLink = `mailto:${deps.supportContactAddress}`;
  }

  /** Brings a section's heading to the top of the window. */
  setAnchor(anchor: string): void {
    this.deps.platform.scrollToAnchor(anchor);
  }

  backToTop(): void {
    this.deps.platform.scrollToTop();
  }

  /** An address naming a section (`#/support#teams`) opens at that section once the page shows. */
  openAt(hash: string): void {
    const anchor = hash.replace(/^#/, '');
    if (supportAnchors.includes(anchor)) this.setAnchor(anchor);
  }
}
