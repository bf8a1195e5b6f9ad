import { markRaw } from 'vue';
import { FieldForm } from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import type { Navigation } from '../shell/navigation';
import type { SessionStore } from '../core/session-store';
import { CommonForm } from '../service/common-form';
import { registeredEmailField } from './recovery-form-ctrls';

export interface UnlockFormDeps {
  commonFormService: CommonFormService;
  store: Pick<SessionStore, 'EmailService'>;
  navigation: Pick<Navigation, 'go'>;
  sampleEmailAddress: string;
}

/** Asks the service to e-mail unlock instructions to a registered address. */
export class UnlockFormCtrl extends CommonForm<'unlockRegisteredEmail'> {
  readonly serviceCall = 'unlockRegisteredEmail' as const;
  readonly trueCondition = 'email';
  readonly confirmPage = '/unlock-verify';
  readonly serviceReturnFn = (form: UnlockFormCtrl) => form.sent();
  readonly form: FieldForm<'email'>;
  private readonly deps: UnlockFormDeps;

  constructor(deps: UnlockFormDeps) {
    super(deps.commonFormService);
    this.deps = markRaw(deps);
    this.form = new FieldForm({ email: registeredEmailField(deps.sampleEmailAddress) });
  }

  get email(): string {
    return this.form.fields.email.text;
  }

  submitPreProcess(): void {
    if (!this.form.valid) return this.form.markEdited();
    void this.send({ email: this.email });
  }

  sent(): void {
    // The guard empties the stored address on the way; the confirmation reads it from the navigation's snapshot.
    this.deps.store.EmailService.set(this.email);
    void this.deps.navigation.go(this.confirmPage);
  }
}

/** The unlock confirmation names the address that was submitted. */
export class UnlockVerifyCtrl {
  readonly email: string;

  constructor(snapshot: { email: string | undefined }) {
    this.email = snapshot.email ?? '';
  }
}
