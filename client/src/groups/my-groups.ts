import type { MyGroupRow } from '../../../common/api';
import { isRefusal, type ServiceCaller } from '../service/http-service';

/** The player's groups gathered under their brackets, in the order the service gives them. */
export interface BracketGroups {
  bracketID: string;
  bracketName: string;
  groups: MyGroupRow[];
}

export function byBracket(rows: readonly MyGroupRow[]): BracketGroups[] {
  const brackets = new Map<string, BracketGroups>();
  for (const row of rows) {
    let entry = brackets.get(row.bracketID);
    if (!entry) brackets.set(row.bracketID, (entry = { bracketID: row.bracketID, bracketName: row.bracketName, groups: [] }));
    entry.groups.push(row);
  }
  return [...brackets.values()];
}

/** The home screen's list of the player's groups; a failure shows a line of its own and leaves the rest. */
export class MyGroupsCtrl {
  brackets: BracketGroups[] = [];
  loaded = false;
  failed = false;

  constructor(private readonly httpService: ServiceCaller) {}

  async load(): Promise<void> {
    try {
      const { status, body } = await this.httpService.makeCall('getMyGroups', {});
      if (status !== 200 || isRefusal(body)) this.failed = true;
      else this.brackets = byBracket(Array.isArray(body.groups) ? body.groups : []);
    } catch {
      this.failed = true;
    }
    this.loaded = true;
  }
}
