import type { EndpointKey, ReplyOf, RequestOf } from '../../../common/api';
import { isRefusal, type HttpService, type ServiceReply } from './http-service';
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
  /** The request last sent. */
  postData: object;
  commonFormService: CommonFormService;
}

/** What a form does with the reply of operation `K` once the service has accepted it. */
export type SuccessAction<F, K extends EndpointKey> = (form: F, reply: ReplyOf<K>) => void;

/** A field of operation `K`'s reply whose presence means success (`'user'` for `login`). */
export type SuccessField<K extends EndpointKey> = keyof ReplyOf<K> & string;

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
  invoke<F extends FormState, K extends EndpointKey>(
    form: F,
    key: K,
    postData: RequestOf<K>,
    trueCondition: SuccessField<K>,
    serviceReturnFn: SuccessAction<F, K>,
  ): Promise<void> {
    form.serviceCalled = true;
    form.postData = postData;
    return this.deps.httpService.makeCall(key, postData).then(
      (reply) => this.handleReply(form, reply, trueCondition, serviceReturnFn),
      () => this.deps.navigate('/error'),
    );
  }

  private handleReply<F extends FormState, K extends EndpointKey>(
    form: F,
    reply: ServiceReply<K>,
    trueCondition: SuccessField<K>,
    serviceReturnFn: SuccessAction<F, K>,
  ): void {
    if (reply.status !== 200) {
      this.deps.navigate('/error');
      return;
    }
    const body = reply.body;
    if (isRefusal(body)) {
      this.refuse(form, messageText(body.error));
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
