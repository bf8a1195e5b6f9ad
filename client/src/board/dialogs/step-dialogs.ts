import type { RequestOf } from '../../../../common/api/index.js';
import { isRefusal, type ServiceReply } from '../../service/http-service.js';
import type { BoardMode } from '../modes.js';

/** Which step a go-back leads to: the structure (from the teams step) or the teams (from a live bracket). */
export type StepBack = 'bracket' | 'team';

/** The go-back dialog that fits the screen, if any: only the creator goes back, and never from the structure step. */
export function stepBackFor(mode: BoardMode, isOwner: boolean): StepBack | null {
  if (mode === 'team') return 'bracket';
  if (isOwner && (mode === 'read' || mode === 'pick')) return 'team';
  return null;
}

type StepKey = 'bracketBack' | 'teamBack' | 'updateLive';

export interface StepDialogDeps {
  makeCall<K extends StepKey>(key: K, record: RequestOf<K>): Promise<ServiceReply<K>>;
  go(address: string): void;
  replace(address: string): void;
  close(): void;
}


/**
 * Sends one step request; when its reply arrives, or it fails, the dialog closes first, then the screen
 * moves on (success) or to the error screen.
 */
async function sendStep<K extends StepKey>(deps: StepDialogDeps, key: K, record: RequestOf<K>, onSuccess: () => void): Promise<void> {
  let reply: ServiceReply<K> | undefined;
  try {
    reply = await deps.makeCall(key, record);
  } catch {
    reply = undefined;
  }
  deps.close();
  const refused = reply !== undefined && isRefusal(reply.body);
  // After a "sessionError" the logoff screen has already been asked for.
  if (refused && (reply!.body as { error: string }).error === 'sessionError') return;
  if (reply && reply.status === 200 && !refused) onSuccess();
  else deps.go('/error');
}

/** The two go-back dialogs (`bracketBackCtrl`, `teamBackCtrl`): OK tells the service, then opens that step. */
export class StepBackCtrl {
  sending = false;

  constructor(
    readonly step: StepBack,
    readonly bracketID: string | number,
    private readonly deps: StepDialogDeps,
  ) {}

  /** Structure go-back: the service deletes the team information. */
  sendToBracket(): Promise<void> {
    return this.send('bracketBack', 'bracket');
  }

  /** Teams go-back: the service deletes every player's entry and tells each player. */
  sendToTeam(): Promise<void> {
    return this.send('teamBack', 'team');
  }

  ok(): Promise<void> {
    return this.step === 'bracket' ? this.sendToBracket() : this.sendToTeam();
  }

  cancel(): void {
    if (!this.sending) this.deps.close();
  }

  private send(key: 'bracketBack' | 'teamBack', state: StepBack): Promise<void> {
    if (this.sending) return Promise.resolve();
    this.sending = true;
    const id = String(this.bracketID);
    return sendStep(this.deps, key, { bracketID: this.bracketID }, () =>
      this.deps.replace(`/build?state=${state}&id=${encodeURIComponent(id)}`),
    );
  }
}

/** The finalise dialog: make the bracket live (or leave it in preparation), then the completion page. */
export class FinalizeCtrl {
  /** The texts follow the state the dialog opened with, not the box. */
  readonly initialLiveState: boolean;
  live: boolean;
  sending = false;

  constructor(
    live: boolean,
    readonly bracketID: string | number,
    private readonly deps: StepDialogDeps,
  ) {
    this.initialLiveState = live;
    this.live = live;
  }

  /** The "Make Live" box. */
  setLive(on: boolean): void {
    this.live = on;
  }

  updateLive(): Promise<void> {
    if (this.sending) return Promise.resolve();
    this.sending = true;
    const id = String(this.bracketID);
    return sendStep(this.deps, 'updateLive', { bracketID: this.bracketID, live: this.live ? 1 : 0 }, () =>
      this.deps.go(`/bracket-complete?id=${encodeURIComponent(id)}`),
    );
  }

  /** The bracket stays as saved; the screen stays in the teams step. */
  cancel(): void {
    if (!this.sending) this.deps.close();
  }
}
