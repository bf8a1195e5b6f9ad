/*
 * Does its whole work in the constructor, before any form is used. setStep changes the step alone,
 * so a userName or securityQuestion from an earlier visit stays in the service.
 */
import type { PageTitleService } from '../shell/page-title-service';
import type { ShowService } from '../shell/show-service';
import type { ForgotLoginService } from './forgot-login-service';

/** The recovery screen: every visit starts again at step 1. */
export class ForgotLoginCtrl {
  constructor(deps: {
    forgotLoginService: ForgotLoginService;
    pageTitleService: Pick<PageTitleService, 'set'>;
    showService: Pick<ShowService, 'show'>;
  }) {
    deps.forgotLoginService.setStep(1);
    deps.pageTitleService.set('Forgot User Name Or Password');
    deps.showService.show();
  }
}
