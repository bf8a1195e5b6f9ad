import type { Platform } from '../core/platform';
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
  /** The section the address or a topic link named, brought back to the top as the pictures above it come in. */
  private openingAnchor: string | null = null;

  constructor(deps: SupportCtrlDeps) {
    super(deps, 'Support', supportMediaList);
    this.contactLink = `mailto:${deps.supportContactAddress}`;
  }

  /**
   * Brings a section's heading to the top of the window, and back there as pictures above it come in and push
   * it down, until the player scrolls on his own.
   */
  setAnchor(anchor: string): void {
    this.openingAnchor = anchor;
    this.deps.platform.scrollToAnchor(anchor);
  }

  backToTop(): void {
    this.openingAnchor = null;
    this.deps.platform.scrollToTop();
  }

  /** An address naming a section (`#/support#teams`) opens at that section, once the page is laid out. */
  openAt(hash: string): void {
    const anchor = hash.replace(/^#/, '');
    if (!supportAnchors.includes(anchor)) return;
    this.openingAnchor = anchor;
    this.deps.platform.timers.setTimeout(() => this.returnToOpeningAnchor(), 0);
  }

  override async loadMedia(): Promise<void> {
    await super.loadMedia();
    // The pictures take the place of their waiting animations and move the sections below them.
    this.deps.platform.timers.setTimeout(() => this.returnToOpeningAnchor(), 0);
  }

  /** A picture has come in and may have moved the section the address named: back to it. */
  pictureLoaded(): void {
    this.returnToOpeningAnchor();
  }

  /** The player scrolls on his own: the page is his to move from now on. */
  playerScrolled(): void {
    this.openingAnchor = null;
  }

  private returnToOpeningAnchor(): void {
    if (this.openingAnchor !== null) this.deps.platform.scrollToAnchor(this.openingAnchor);
  }
}
