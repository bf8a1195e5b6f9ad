import { landingTitle } from '../shell/routes';
import { MediaScreenCtrl, type MediaScreenDeps } from './media-screen-ctrl';

export const landingMediaList = 'json/index-images-videos.json';

/** The landing page: the product presented around the login form, with the intro on wide windows. */
export class MainCtrl extends MediaScreenCtrl {
  constructor(deps: MediaScreenDeps) {
    super(deps, landingTitle, landingMediaList);
  }
}
