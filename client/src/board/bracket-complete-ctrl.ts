import { convertDBDate, determineBracketStatus, startOfDateInstant, storedInstant } from '../../../common/rules/index.js';
import type { BracketRecord, RequestOf } from '../../../common/api/index.js';
import { isRefusal, type ServiceReply } from '../service/http-service.js';
import { queryText, type RouteQuery } from './url-params.js';

type StartFields = Pick<BracketRecord, 'start' | 'regstarttz' | 'regend' | 'regendtz'>;

/**
 * From when the winners can be entered: the later of the bracket's start (00:00 of its date in the
 * registration start zone) and the end of registration. The start date alone is written without leading
 * zeros (3/8/2015); the registration end with its time (03/08/2015 1:05PM), both whatever the device's zone.
 */
export function startText(bracket: StartFields): string {
  const startsAt = startOfDateInstant(bracket.start, bracket.regstarttz);
  const registrationEnds = storedInstant(bracket.regend, bracket.regendtz);
  if (startsAt > registrationEnds) {
    const [year, month, day] = bracket.start.slice(0, 10).split('-');
    return `${Number(month)}/${Number(day)}/${year}`;
  }
  const end = convertDBDate(bracket.regend, bracket.regendtz);
  return end ? `${end.month}/${end.date}/${end.year} ${end.hour}:${end.minute}${end.ampm}` : '';
}

export interface BracketCompleteDeps {
  query: RouteQuery;
  makeCall(key: 'retrieveBracket', record: RequestOf<'retrieveBracket'>): Promise<ServiceReply<'retrieveBracket'>>;
  go(address: string): void;
  /** Takes the waiting overlay away. */
  showScreen(): void;
  now(): Date;
}

/** The page after a bracket is finalised: what the creator can do next. */
export class BracketCompleteCtrl {
  bracketID = '';
  name = '';
  live = false;
  started = false;
  startText = '';
  loaded = false;

  constructor(private readonly deps: BracketCompleteDeps) {}

  /** Reads the bracket named by the address; without one, home. */
  async start(): Promise<void> {
    const id = queryText(this.deps.query.id);
    if (id === '') {
      this.deps.go('/home');
      return;
    }
    this.bracketID = id;
    let reply: ServiceReply<'retrieveBracket'>;
    try {
      reply = await this.deps.makeCall('retrieveBracket', { bracketID: this.bracketID });
    } catch {
      this.deps.go('/error');
      return;
    }
    const { body } = reply;
    // After a "sessionError" the logoff screen has already been asked for.
    if (isRefusal(body) && body.error === 'sessionError') return;
    if (reply.status !== 200 || isRefusal(body) || body._id === undefined) {
      this.deps.go('/error');
      return;
    }
    const bracket: BracketRecord = body;
    this.name = bracket.name;
    this.live = bracket.live === 1;
    this.started = determineBracketStatus(bracket, this.deps.now()).status === 4;
    if (!this.started) this.startText = startText(bracket);
    this.loaded = true;
    this.deps.showScreen();
  }
}
