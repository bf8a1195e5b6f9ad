import { markRaw } from 'vue';
import type { EndpointKey, RequestOf } from '../../../common/api';
import type { CommonFormService, FormState, SuccessAction, SuccessField } from './common-form-service';
import type { errors } from './messages';

/**
 * The base of every form that submits through `CommonFormService`: the shared form state (set up by `init` when
 * the form is made) and `send`, typed by the operation `K` the form calls.
 *
 * Controllers are wrapped in `reactive`, so success actions work on the `form` they are handed, never on a
 * captured `this`.
 */
export abstract class CommonForm<K extends EndpointKey> implements FormState {
  declare errors: typeof errors;
  declare errorOnLoad: boolean;
  declare errorOnLoadMsg: string;
  declare setErrorFriendly?: string | false;
  declare serviceCalled: boolean;
  declare serviceSubmitted: boolean;
  declare postData: object;
  declare commonFormService: CommonFormService;

  /** The operation the form submits to. */
  abstract readonly serviceCall: K;
  /** The reply field whose presence means success. */
  abstract readonly trueCondition: SuccessField<K>;
  /** Run with the reply once the service has accepted the form. */
  abstract readonly serviceReturnFn: SuccessAction<this, K>;

  constructor(commonFormService: CommonFormService) {
    commonFormService.init(this);
    this.commonFormService = markRaw(commonFormService);
  }

  /** Sends the form's request; resolves once the reply has been handled (by `serviceReturnFn` unless told otherwise). */
  protected send(postData: RequestOf<K>, onSuccess: SuccessAction<this, K> = this.serviceReturnFn): Promise<void> {
    return this.commonFormService.invoke(this, this.serviceCall, postData, this.trueCondition, onSuccess);
  }
}
