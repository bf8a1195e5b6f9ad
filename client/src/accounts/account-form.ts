import { markRaw } from 'vue';
import type { EndpointKey } from '../../../common/api';
import type { CommonFormService, FormState, SuccessAction } from '../service/common-form-service';

/**
 * What every account form shares: the form state that `CommonFormService.init` puts on it and one way to send.
 * Controllers are wrapped in `reactive`, so success actions work on the `form` they are handed, never on a
 * captured `this`.
 */
export abstract class AccountForm implements FormState {
  declare errors: FormState['errors'];
  declare errorOnLoad: boolean;
  declare errorOnLoadMsg: string;
  declare setErrorFriendly?: string | false;
  declare serviceCalled: boolean;
  declare serviceSubmitted: boolean;
  declare postData: Record<string, unknown>;
  declare commonFormService: CommonFormService;

  abstract readonly serviceCall: EndpointKey;
  abstract readonly trueCondition: string;
  abstract readonly serviceReturnFn: SuccessAction<this>;

  constructor(commonFormService: CommonFormService) {
    commonFormService.init(this);
    this.commonFormService = markRaw(commonFormService);
  }

  protected send(postData: Record<string, unknown>): Promise<void> {
    return this.commonFormService.invoke(this, this.serviceCall, postData, this.trueCondition, this.serviceReturnFn);
  }
}
