import { markRaw } from 'vue';
import type { HttpService } from '../service/http-service';
import type { PageTitleService } from '../shell/page-title-service';
import type { Platform, TimerHandle } from '../core/platform';
import type { ShowService } from '../shell/show-service';
import type { MediaList } from './media-list';
import { createMediaState, imgVidResponsive, watchSizeClasses, type MediaState } from './media-state';
import type { sizeClasses, SizeClass } from './size-rule';

export interface MediaScreenDeps {
  httpService: Pick<HttpService, 'getFile'>;
  pageTitleService: Pick<PageTitleService, 'set'>;
  showService: Pick<ShowService, 'show'>;
  platform: Pick<Platform, 'windowSize' | 'onResize' | 'timers'>;
}

/** The list is asked for a moment after the screen shows, so its text comes first. */
export const mediaListDelayMs = 1000;

/** A screen whose text is illustrated by pictures and videos in two versions. */
export class MediaScreenCtrl<D extends MediaScreenDeps = MediaScreenDeps> implements MediaState {
  waiting: boolean;
  isBig: boolean;
  sizeClasses: typeof sizeClasses;
  visibleSizeClasses: SizeClass;
  assets: Partial<MediaList>;
  protected readonly deps: D;
  private stopWatching: () => void = () => {};
  private listTimer: TimerHandle | undefined;

  constructor(deps: D, private readonly title: string, private readonly mediaList: string) {
    this.deps = markRaw(deps);
    const state = createMediaState();
    this.waiting = state.waiting;
    this.isBig = state.isBig;
    this.sizeClasses = state.sizeClasses;
    this.visibleSizeClasses = state.visibleSizeClasses;
    this.assets = state.assets;
  }

  /**
   * The screen's start, called on its reactive self so the media elements see every change: title, size
   * watching, the list a moment later, and the screen revealed at once.
   */
  open(): void {
    this.deps.pageTitleService.set(this.title);
    this.stopWatching = watchSizeClasses(this, this.deps.platform);
    this.listTimer = this.deps.platform.timers.setTimeout(() => void this.loadMedia(), mediaListDelayMs);
    this.deps.showService.show();
  }

  loadMedia(): Promise<void> {
    return imgVidResponsive(this, this.mediaList, this.deps);
  }

  /** The screen is left: no more size watching, and a list not yet asked for is not asked for. */
  close(): void {
    this.stopWatching();
    if (this.listTimer !== undefined) this.deps.platform.timers.clearTimeout(this.listTimer);
  }
}
