import { markRaw } from 'vue';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import { messageText } from '../service/messages';

export interface AddressProofDeps {
  httpService: ServiceCaller;
  /** The address of the signed-in account, which the link goes to. */
  email: string;
}

const bracketForm = /^[0-9]{1,15}$/;

/**
 * The refusal screen's offer to a player whose address a private bracket invites but who has not shown it to be
 * his: a verification link, mailed to the account's address, that lets him in once he follows it. It also says
 * why an invitation's link he followed did not count. A refusal shows in a message box as a form's does.
 */
export class AddressProofCtrl {
  readonly bracketID: string;
  /** Why the link the player followed did not prove his address, or empty. */
  readonly linkNote: string;
  sending = false;
  sent = false;
  /** Where the link went, once it is sent. */
  notice = '';
  errorOnLoad = false;
  errorOnLoadMsg = '';
  private readonly deps: AddressProofDeps;

  constructor(deps: AddressProofDeps, query: { id?: unknown; link?: unknown }) {
    this.deps = markRaw(deps);
    this.bracketID = typeof query.id === 'string' && bracketForm.test(query.id) ? query.id : '';
    const link = typeof query.link === 'string' ? query.link : '';
    this.linkNote = link === 'addressProofExpired' || link === 'addressProofRefused' ? messageText(link) : '';
  }

  /** Offered only when the screen knows the bracket it refused. */
  get offered(): boolean {
    return this.bracketID !== '' && !this.sent;
  }

  async send(): Promise<void> {
    if (this.sending || this.bracketID === '') return;
    this.sending = true;
    try {
      const reply = await this.deps.httpService.makeCall('sendAddressProof', { bracketID: this.bracketID });
      if (reply.status === 200 && !isRefusal(reply.body)) {
        this.sent = true;
        this.errorOnLoad = false;
        this.notice = `A verification link is on its way to ${this.deps.email || 'the address of your account'}. Follow it while signed in with this account to open the bracket.`;
      } else {
        this.refused(messageText(isRefusal(reply.body) ? reply.body.error : 'general'));
      }
    } catch {
      this.refused(messageText('general'));
    } finally {
      this.sending = false;
    }
  }

  private refused(text: string): void {
    this.errorOnLoad = true;
    this.errorOnLoadMsg = text;
  }
}
