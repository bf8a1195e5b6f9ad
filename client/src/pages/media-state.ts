import type { HttpService } from '../service/http-service';
import type { Platform } from '../core/platform';
import type { MediaList } from './media-list';
import { readMediaList } from './media-list';
import { isWide, sizeClasses, sizeClassFor, type SizeClass } from './size-rule';

/** What a screen with pictures and videos holds for its media elements. */
export interface MediaState {
  /** The media list has not arrived yet. */
  waiting: boolean;
  /** The window was wide when the list was requested. */
  isBig: boolean;
  sizeClasses: typeof sizeClasses;
  visibleSizeClasses: SizeClass;
  /** The media list, once it has arrived (an empty record before). */
  assets: Partial<MediaList>;
}

export function createMediaState(): MediaState {
  return { waiting: true, isBig: true, sizeClasses, visibleSizeClasses: sizeClasses.large, assets: {} };
}

export interface MediaDeps {
  httpService: Pick<HttpService, 'getFile'>;
  platform: Pick<Platform, 'windowSize'>;
}

/**
 * Fetches a screen's media list and lets its elements show the version that fits the window. A list that
 * does not arrive leaves the elements waiting; the rest of the screen works regardless.
 */
export async function imgVidResponsive(screen: MediaState, path: string, deps: MediaDeps): Promise<void> {
  screen.isBig = isWide(deps.platform.windowSize().width);
  const reply = await deps.httpService.getFile(path);
  const list = reply.status === 200 ? readMediaList(reply.body) : null;
  if (!list) return;
  screen.assets = list;
  screen.visibleSizeClasses = screen.isBig ? sizeClasses.large : sizeClasses.small;
  screen.waiting = false;
}

/** Keeps the size class current while the screen is shown; returns the function that stops it. */
export function watchSizeClasses(screen: MediaState, platform: Pick<Platform, 'onResize'>): () => void {
  return platform.onResize((size) => {
    const next = sizeClassFor(size.width);
    if (screen.visibleSizeClasses !== next) screen.visibleSizeClasses = next;
  });
}
