import type { EndpointKey } from '../../../common/api';
import type { HttpService, ServiceReply } from './http-service';
import { errors, messageText } from './messages';

/** The state every form controller carries once `init` has run. */
export interface FormState {
  errors: typeof errors;
  errorOnLoad: boolean;
  /** Rich text: line breaks and route links. */
  errorOnLoadMsg: string;
  setErrorFriendly?: string | false;
  serviceCalled: boolean;
  serviceSubmitted: boolean;
  postData: Record<string, unknown>;
  commonFormService: CommonFormService;
}

export type SuccessAction<F> = (form: F, reply: Record<string, unknown>) => void;

export interface CommonFormServiceDeps {
  httpService: Pick<HttpService, 'makeCall'>;
  navigate: (address: string) => void;
  scrollToTop: () => void;
}

/** The one way forms submit: send, then show a refusal's text or run the form's success action. */
export class CommonFormService {
  constructor(private readonly deps: CommonFormServiceDeps) {}

  init<F extends object>(form: F): F & FormState {
    return Object.assign(form, {
      errors,
      errorOnLoad: false,
      errorOnLoadMsg: '',
      serviceCalled: false,
      serviceSubmitted: false,
      postData: {},
      commonFormService: this,
    });
  }

  /** Resolves once the reply has been handled, so tests and callers can wait for it. */
  invoke<F extends FormState>(
    form: F,
    key: EndpointKey,
    postData: Record<string, unknown>,
    trueCondition: string,
    serviceReturnFn: SuccessAction<F>,
  ): Promise<void> {
    form.serviceCalled = true;
    form.postData = postData;
    return this.deps.httpService.makeCall(key, postData).then(
      (reply) => this.handleReply(form, reply, trueCondition, serviceReturnFn),
      () => this.deps.navigate('/error'),
    );
  }

  private handleReply<F extends FormState>(form: F, reply: ServiceReply, trueCondition: string, serviceReturnFn: SuccessAction<F>): void {
    if (reply.status !== 200) {
      this.deps.navigate('/error');
      return;
    }
    const body = reply.body;
    const errorKey = body.error;
    if (errorKey !== undefined && errorKey !== null && errorKey !== '') {
      this.refuse(form, messageText(errorKey));
    } else if (body[trueCondition]) {
      form.errorOnLoad = false;
      form.errorOnLoadMsg = '';
      form.serviceSubmitted = true;
      serviceReturnFn(form, body);
    } else {
      this.refuse(form, errors.general);
    }
  }

  private refuse(form: FormState, message: string): void {
    form.errorOnLoad = true;
    form.errorOnLoadMsg = message;
    form.serviceCalled = false;
    form.setErrorFriendly = false;
    this.deps.scrollToTop();
  }
}

/**
 * A base for form controllers: the shared form state, set up by `init` when the form is made.
 * `class LoginFormCtrl extends CommonForm { serviceCall = 'login' as const; ... }`
 */
export abstract class CommonForm implements FormState {
  declare errors: typeof errors;
  declare errorOnLoad: boolean;
  declare errorOnLoadMsg: string;
  declare setErrorFriendly?: string | false;
  declare serviceCalled: boolean;
  declare serviceSubmitted: boolean;
  declare postData: Record<string, unknown>;
  declare commonFormService: CommonFormService;

  constructor(commonFormService: CommonFormService) {
    commonFormService.init(this);
  }
}
