import { reactive } from 'vue';
import { defineHolder } from '../shell/holders';

/** The participant count shared by the board and the settings form; one instance per run of the client. */
export class ParticipantsService {
  participants = 2;

  get(): number {
    return this.participants;
  }

  set(count: number): void {
    this.participants = count;
  }
}

export const participantsServiceHolder = defineHolder('participantsService', () => reactive(new ParticipantsService()) as ParticipantsService);
