/*
 * Fetches the player's profile by session ID and passes a successful reply to the form's `fill`. A
 * thrown call, a status other than 200 or a reply without success leads to the error page, while a
 * refusal ends the load quietly with the form unfilled.
 */
import { markRaw } from 'vue';
import type { GetProfileReply } from '../../../common/api';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import { defineHolder } from '../shell/holders';
import type { Navigation } from '../shell/navigation';

/** The form the loaded profile is written into. */
export interface ProfileTarget {
  /**
   * Just the session ID and `fill` are required, so the service does not depend on the form
   * controller's class.
   */
  readonly sessionID: string;
  fill(reply: GetProfileReply): void;
}

/** Loads the signed-in player's own profile into the profile form. */
export class ProfileService {
  private readonly deps: { httpService: ServiceCaller; navigation: Pick<Navigation, 'go'> };

  constructor(deps: { httpService: ServiceCaller; navigation: Pick<Navigation, 'go'> }) {
    this.deps = markRaw(deps);
  }

  async invoke(form: ProfileTarget): Promise<void> {
    let reply;
    try {
      reply = await this.deps.httpService.makeCall('getProfile', { sessId: form.sessionID });
    } catch {
      // `void` marks the navigation as not awaited: `invoke` may resolve before the error page is
      // reached.
      void this.deps.navigation.go('/error');
      return;
    }
    const { body } = reply;
    // The order matters: the status comes first, so a refusal sent with a status other than 200
    // still opens the error page, and `body.success` is read once refusals are ruled out.
    if (reply.status !== 200) void this.deps.navigation.go('/error');
    else if (isRefusal(body)) return;
    else if (body.success) form.fill(body);
    else void this.deps.navigation.go('/error');
  }
}

export const profileServiceHolder = defineHolder(
  'ProfileService',
  (holders) => new ProfileService({ httpService: holders.httpService, navigation: holders.navigation }),
);
