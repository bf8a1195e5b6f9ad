import { markRaw } from 'vue';
import { accountFieldChecks, emailFormatMessage, fieldChecks } from '../../../common/rules';
import { emailField, FieldForm, textField, withMessages } from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import type { Navigation } from '../shell/navigation';
import { CommonForm } from '../service/common-form';

export interface ErrorFormDeps {
  commonFormService: CommonFormService;
  navigation: Pick<Navigation, 'go'>;
  sampleEmailAddress: string;
}

const { required } = fieldChecks;

/** The problem report of the error screen. */
export class ErrorFormCtrl extends CommonForm<'sendErrorEmail'> {
  readonly serviceCall = 'sendErrorEmail' as const;
  readonly trueCondition = 'success';
  readonly confirmPage = '/error-verify';
  readonly serviceReturnFn = (form: ErrorFormCtrl) => form.sent();
  readonly form: FieldForm<'email' | 'contentBody'>;
  private readonly deps: ErrorFormDeps;

  constructor(deps: ErrorFormDeps) {
    super(deps.commonFormService);
    this.deps = markRaw(deps);
    this.form = new FieldForm({
      email: emailField([
        { check: required(), message: 'Please enter your E-mail.' },
        ...withMessages(accountFieldChecks.email(), { emailFormat: emailFormatMessage('Your E-Mail', deps.sampleEmailAddress) }),
      ]),
      contentBody: textField([{ check: required(), message: 'Please enter an error description.' }]),
    });
  }

  submitPreProcess(): void {
    if (!this.form.valid) return this.form.markEdited();
    // The description keeps its own line breaks; only the blanks at its ends go.
    void this.send({ contentBody: this.form.fields.contentBody.text, email: this.form.fields.email.text });
  }

  sent(): void {
    void this.deps.navigation.go(this.confirmPage);
  }
}

/** "return home" and "Return" lead home for a signed-in player, to the landing page otherwise. */
export function homeFor(signedIn: boolean): string {
  return signedIn ? '/home' : '/';
}
