/** A picture in two versions; `alt` describes it for those who cannot see it. */
export interface ImageEntry {
  div: string;
  largeImg: string;
  smallImg: string;
  alt: string;
}

/** A video in two versions; widths and heights are whole numbers written as texts. */
export interface VideoEntry {
  div: string;
  largeWidth: string;
  largeHeight: string;
  largeVid: string;
  smallWidth: string;
  smallHeight: string;
  smallVid: string;
  /** The same clips as WebM and the frame shown before playing, where the list names them. */
  largeWebm?: string;
  smallWebm?: string;
  largePoster?: string;
  smallPoster?: string;
}

/** One screen's media list, as fetched from json/<screen>-images-videos.json. */
export interface MediaList {
  images: ImageEntry[];
  videos: VideoEntry[];
}

/** The video a player shows: its size and sources for the current size class. */
export interface VideoChoice {
  width: number;
  height: number;
  source: string;
  webm: string;
  poster: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fetched list with both arrays; a file of another shape counts as no list. */
export function readMediaList(value: unknown): MediaList | null {
  if (!isRecord(value) || !Array.isArray(value.images) || !Array.isArray(value.videos)) return null;
  return { images: value.images.filter(isRecord) as unknown as ImageEntry[], videos: value.videos.filter(isRecord) as unknown as VideoEntry[] };
}
