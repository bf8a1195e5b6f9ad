import { reactive } from 'vue';
import { defineHolder } from '../shell/holders';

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
