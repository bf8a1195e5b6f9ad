import type { VideoChoice } from './media-list';
import type { MediaState } from './media-state';

/** Chooses the picture of the current size class; "" while there is no list or no such entry. */
export class DynamicResponsiveImageCtrl {
  constructor(private readonly control: MediaState) {}

  getImg(key: string): string {
    const entry = this.control.assets.images?.find((image) => image.div === key);
    if (!entry) return '';
    return this.control.visibleSizeClasses === this.control.sizeClasses.large ? entry.largeImg : entry.smallImg;
  }

  altOf(key: string): string {
    return this.control.assets.images?.find((image) => image.div === key)?.alt ?? '';
  }
}

/** Chooses the player's size and sources of the current size class; nothing while there is none. */
export class DynamicResponsiveVideoCtrl {
  constructor(private readonly control: MediaState) {}

  getVidObj(key: string): VideoChoice | undefined {
    const entry = this.control.assets.videos?.find((video) => video.div === key);
    if (!entry) return undefined;
    const large = this.control.visibleSizeClasses === this.control.sizeClasses.large;
    return {
      width: Number.parseInt(large ? entry.largeWidth : entry.smallWidth, 10),
      height: Number.parseInt(large ? entry.largeHeight : entry.smallHeight, 10),
      source: large ? entry.largeVid : entry.smallVid,
      webm: (large ? entry.largeWebm : entry.smallWebm) ?? '',
      poster: (large ? entry.largePoster : entry.smallPoster) ?? '',
    };
  }
}
