/*
 * Checks the real media lists of the landing and support pages against the files in the public
 * folder. Both lists are read from disk through `readMediaList`, the same reader the screens use,
 * and `filesOf` flattens each into the paths it names. The tests then cover the files' existence,
 * the completeness of entries, the support page's keys and the total size.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMediaList, type MediaList } from './media-list';
import { landingMediaList } from './main-ctrl';
import { supportMediaList } from './support-ctrl';

/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * `client`.
 */
const publicDir = path.resolve('client/public');
/**
 * Read while the module loads, because `it.each` needs its rows before any test runs; a list that
 * is absent or not JSON therefore stops the whole file.
 */
const lists: [string, MediaList][] = [landingMediaList, supportMediaList].map((file) => [
  file,
  readMediaList(JSON.parse(fs.readFileSync(path.join(publicDir, file), 'utf8'))) as MediaList,
]);

function filesOf(list: MediaList): string[] {
  // Optional paths that a list leaves out are dropped here, so the existence check doesn't notice
  // them; the `every(Boolean)` check does.
  return [
    ...list.images.flatMap((image) => [image.largeImg, image.smallImg]),
    ...list.videos.flatMap((video) => [video.largeVid, video.smallVid, video.largeWebm, video.smallWebm, video.largePoster, video.smallPoster]),
  ].filter((file): file is string => file !== undefined);
}

describe('the media lists the pages fetch', () => {
  it.each(lists)('%s names files that are there, each picture described, each clip with a WebM, a poster and whole sizes', (_file, list) => {
    for (const file of filesOf(list)) expect(fs.existsSync(path.join(publicDir, file)), file).toBe(true);
    for (const image of list.images) expect(image.alt.length, image.div).toBeGreaterThan(10);
    for (const video of list.videos) {
      // The pattern refuses texts such as "560px" or "0", which `Number.parseInt` in the video
      // controller would accept without complaint.
      for (const size of [video.largeWidth, video.largeHeight, video.smallWidth, video.smallHeight]) expect(size).toMatch(/^[1-9][0-9]*$/);
      expect([video.largeWebm, video.smallWebm, video.largePoster, video.smallPoster].every(Boolean), video.div).toBe(true);
    }
  });

  it('keys the support page needs, in order, and all media of both pages under 8 MB', () => {
    const support = lists[1]![1];
    expect(support.images.map((image) => image.div)).toEqual([
      'icons-img', 'search-options-img', 'featured-brackets-img', 'popular-brackets-img', 'join-bracket-img', 'making-selections-img',
      'brackets-joined-img', 'checking-results-img', 'create-bracket-top-img', 'create-bracket-dates-img', 'create-bracket-points-img',
      'create-bracket-email-img', 'create-bracket-structure-img', 'create-bracket-step-2-img', 'create-bracket-info-img',
    ]);
    expect(support.videos.map((video) => video.div)).toEqual(['making-selections-video', 'create-structure-video', 'create-bracket-swap-video']);
    const info = support.images.find((image) => image.div === 'create-bracket-info-img')!;
    expect(info.smallImg).toBe(info.largeImg);
    // The set counts a file once even when several entries name it, or when one entry uses it for
    // both versions.
    const files = new Set(lists.flatMap(([, list]) => filesOf(list)));
    const bytes = [...files].reduce((sum, file) => sum + fs.statSync(path.join(publicDir, file)).size, 0);
    expect(bytes).toBeLessThan(8 * 1024 * 1024);
  });
});
