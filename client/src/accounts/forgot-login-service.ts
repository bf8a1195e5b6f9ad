import { reactive } from 'vue';
import { defineHolder, useHolder, useHolders } from '../shell/holders';
import type { RecoveryFormDeps } from './recovery-form-ctrls';

/** Where the player is in the recovery of a forgotten login; one for the whole run. */
export class ForgotLoginService {
  step: 1 | 2 | 3 = 1;
  securityQuestion = '';
  userName = '';

  setStep(step: 1 | 2 | 3): void {
    this.step = step;
  }

  setSecurityQuestion(question: string): void {
    this.securityQuestion = question;
  }

  setUserName(userName: string): void {
    this.userName = userName;
  }
}

export const forgotLoginServiceHolder = defineHolder('ForgotLoginService', () => reactive(new ForgotLoginService()) as ForgotLoginService);

/** What each form of the recovery screen is made from, taken from the holders. */
export function useRecoveryFormDeps(): RecoveryFormDeps {
  const { commonFormService, navigation, config } = useHolders();
  return { commonFormService, navigation, forgotLoginService: useHolder(forgotLoginServiceHolder), sampleEmailAddress: config.sampleEmailAddress };
}
