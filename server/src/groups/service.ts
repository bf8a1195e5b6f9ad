import { randomBytes } from 'node:crypto';
import type {
  CreateGroupReply,
  CreateGroupRequestRecord,
  GroupDoneReply,
  GroupIdRequestRecord,
  GroupMemberRequestRecord,
  GroupMembership,
  GroupRecord,
  GroupStandingsReply,
  JoinGroupReply,
  JoinGroupRequestRecord,
  MyGroupsReply,
  MyGroupsRequestRecord,
  UpdateGroupRequestRecord,
} from '../../../common/api/index.js';
import type { DbOrTrx, Trx } from '../db/database.js';
import { encodedReply, Refusal, type EncodedReply, type OperationContext } from '../operation/operation.js';
import { firstSending } from '../http/reply-compression.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import { toId } from '../brackets/ids.js';
import { findBracket } from '../brackets/repository.js';
import type { EntryService } from '../entries/service.js';
import { codeMatches, mayReachGroupsOf } from './access.js';
import { groupRanks } from './ranks.js';
import {
  approveRequest,
  claimHeldGroup,
  claimPlace,
  deleteGroup,
  deleteMember,
  findGroupHead,
  findGroupReach,
  findMembership,
  hasEntry,
  insertGroup,
  insertMember,
  listGroupStandings,
  listPlayerGroups,
  listRequests,
  movePlaces,
  releaseHeldGroup,
  updateGroup,
  MEMBER,
  PENDING,
  type GroupRow,
} from './repository.js';

const membershipOf = (state: number | undefined): GroupMembership =>
  state === MEMBER ? 'member' : state === PENDING ? 'pending' : 'none';

function idOf(value: number | string): number {
  const id = toId(value);
  if (id === null) throw new Refusal('notFound');
  return id;
}

/** A group's name and description as stored: blanks at the ends dropped; a name of blanks alone is refused. */
function groupTexts(body: { name: string; description: string }) {
  const name = body.name.trim();
  if (name === '') throw new Refusal('groupFieldsRequired');
  return { name, description: body.description.trim() };
}

const newCode = () => randomBytes(16).toString('base64url');

/** Groups whose standings reply is kept, and the bytes they may hold together (a group of 1,000 answers ~100 KB). */
const MAX_KEPT = 2000;
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

interface KeptStandings {
  /** The bracket's figures version and the group's version the reply was read at. */
  key: string;
  reply: Promise<EncodedReply<GroupStandingsReply>>;
}

/** Groups of a bracket's players: made, joined, read and kept by their creators. */
export class GroupService {
  /**
   * The encoded standings of recently read groups. Every change of the bracket's figures or of the group's
   * members raises one of the two versions, read before the standings, so a kept reply is never older than its key.
   */
  private readonly kept = new BoundedCache<number, KeptStandings & { bytes: number }>(MAX_KEPT, {
    weigh: (kept) => kept.bytes,
    max: MAX_KEPT_BYTES,
  });

  constructor(private readonly entries: EntryService) {}

  /**
   * The group and the viewer's place in it, for a viewer who may reach the bracket's groups and is a member, asks
   * to join, or holds the group's code; anyone else learns nothing, not even that the group exists.
   */
  private async reach(db: DbOrTrx, groupId: number, viewer: number, code: string | undefined) {
    const found = await findGroupReach(db, groupId, viewer);
    if (!found) throw new Refusal('notFound');
    const { group, bracket, state } = found;
    if (!(await mayReachGroupsOf(db, bracket, viewer))) throw new Refusal('notFound');
    if (state === undefined && !codeMatches(group.code, code)) throw new Refusal('notFound');
    return { group, bracket, state, membership: membershipOf(state) };
  }

  /** The group, for its creator only. */
  private async creatorsGroup(trx: Trx, rawId: number | string, viewer: number): Promise<GroupRow> {
    const { group } = await this.reach(trx, idOf(rawId), viewer, undefined);
    if (group.creator_id !== viewer) throw new Refusal('notAllowed');
    return group;
  }

  async create(ctx: OperationContext, body: CreateGroupRequestRecord): Promise<CreateGroupReply> {
    const viewer = await ctx.requirePlayer();
    const bracketId = idOf(body.bracketID);
    const texts = groupTexts(body);
    const now = ctx.clock.now().getTime();
    return ctx.write(async (trx) => {
      const bracket = await findBracket(trx, bracketId);
      if (!bracket || !(await mayReachGroupsOf(trx, bracket, viewer))) throw new Refusal('notFound');
      if (!(await hasEntry(trx, bracketId, viewer))) throw new Refusal('groupNoEntry');
      if (!(await claimHeldGroup(trx, viewer, ctx.config.groups.perPlayer))) throw new Refusal('groupLimit');
      const code = newCode();
      const id = await insertGroup(trx, {
        bracket_id: bracketId, creator_id: viewer, ...texts, open: body.open, code, members: 1, pending: 0, created_at: now, updated_at: now,
      });
      await insertMember(trx, id, viewer, MEMBER, now);
      return { groupID: String(id), code };
    });
  }

  async get(ctx: OperationContext, body: GroupIdRequestRecord): Promise<GroupRecord> {
    const viewer = await ctx.requirePlayer();
    const { group, bracket, membership } = await this.reach(ctx.db, idOf(body.groupID), viewer, body.code);
    const head = await findGroupHead(ctx.db, group.id);
    if (!head) throw new Refusal('notFound');
    const isCreator = group.creator_id === viewer;
    const requests = isCreator ? await listRequests(ctx.db, group.id) : [];
    return {
      groupID: String(group.id),
      name: group.name,
      description: group.description,
      open: group.open === 1 ? 1 : 0,
      bracketID: String(bracket.id),
      bracketName: bracket.name,
      creator: String(group.creator_id),
      creatorUsername: head.creator_username,
      members: group.members,
      membersMax: ctx.config.groups.membersMax,
      membership,
      entered: (await hasEntry(ctx.db, bracket.id, viewer)) ? 1 : 0,
      code: membership === 'member' ? group.code : '',
      requests: requests.map((row) => ({ playerID: String(row.id), player: row.username })),
    };
  }

  /** The bracket's standings restricted to the members, each with its rank in the group beside the bracket's. */
  async standings(ctx: OperationContext, body: GroupIdRequestRecord): Promise<EncodedReply<GroupStandingsReply>> {
    const viewer = await ctx.requirePlayer();
    const { group, bracket, membership } = await this.reach(ctx.db, idOf(body.groupID), viewer, body.code);
    if (group.open !== 1 && membership !== 'member') throw new Refusal('notAllowed');
    const key = `${bracket.figures_version}|${group.version}|${bracket.players}`;
    const kept = this.kept.get(group.id);
    if (kept?.key === key) return kept.reply;
    // Requests arriving while it is read share the reading; a failed one is not kept.
    const reply = this.readStandings(ctx, group, bracket);
    const entry = { key, reply, bytes: 0 };
    this.kept.set(group.id, entry);
    reply.then(
      (body) => {
        if (this.kept.get(group.id) === entry) this.kept.set(group.id, { ...entry, bytes: body.length });
      },
      () => {
        if (this.kept.get(group.id) === entry) this.kept.delete(group.id);
      },
    );
    return reply;
  }

  private async readStandings(ctx: OperationContext, group: GroupRow, bracket: { id: number; players: number; winnersFinalScore: string | null }) {
    const rows = await listGroupStandings(ctx.db, ctx.dialect, group.id, bracket.id, group.members);
    // The bracket's own order: by rank, then by user name, as its standings list them.
    rows.sort((a, b) => a.rank - b.rank || (a.username_key < b.username_key ? -1 : a.username_key > b.username_key ? 1 : 0));
    const ranks = groupRanks(rows.map((row) => row.rank));
    const reply: GroupStandingsReply = {
      players: rows.map((row, index) => ({
        groupRank: ranks[index]!,
        rank: row.rank,
        player: row.username,
        playerID: String(row.player_id),
        score: row.score,
        potential: row.potential,
        finalScore: row.final_score,
      })),
      finalScore: bracket.winnersFinalScore ?? '',
      bracketPlayers: bracket.players,
    };
    // Its first reader is sent it as a reply made for him alone; the kept compressed form waits for a second.
    return firstSending(encodedReply<GroupStandingsReply>(JSON.stringify(reply)));
  }

  /**
   * Joins a group from its link: an open group at once, a closed one as a request for its creator. A player
   * without an entry joins the bracket first when asked to and its registration is open; a group that is full
   * refuses, and nothing of the join (the bracket's entry included) is kept then.
   */
  async join(ctx: OperationContext, body: JoinGroupRequestRecord): Promise<JoinGroupReply> {
    const viewer = await ctx.requirePlayer();
    const groupId = idOf(body.groupID);
    const now = ctx.clock.now().getTime();
    return ctx.write(async (trx) => {
      const found = await findGroupReach(trx, groupId, viewer);
      if (!found || !(await mayReachGroupsOf(trx, found.bracket, viewer))) throw new Refusal('notFound');
      const { group, bracket, state } = found;
      if (!codeMatches(group.code, body.code)) throw new Refusal('groupCodeInvalid');
      if (state !== undefined) return { membership: state === MEMBER ? 'member' : 'pending' };
      if (!(await hasEntry(trx, bracket.id, viewer))) {
        const joined = body.joinBracket === 1 && (await this.entries.joinWithEmptyPicks(ctx, trx, bracket.id, viewer));
        if (!joined) throw new Refusal('groupNoEntry');
      }
      const open = group.open === 1;
      // A second join of the same player arriving at once finds his row and claims nothing.
      if (!(await insertMember(trx, groupId, viewer, open ? MEMBER : PENDING, now))) {
        return { membership: membershipOf(await findMembership(trx, groupId, viewer)) === 'member' ? 'member' : 'pending' };
      }
      if (!(await claimPlace(trx, groupId, open ? 'members' : 'pending', ctx.config.groups.membersMax))) throw new Refusal('groupFull');
      return { membership: open ? 'member' : 'pending' };
    });
  }

  async update(ctx: OperationContext, body: UpdateGroupRequestRecord): Promise<GroupDoneReply> {
    const viewer = await ctx.requirePlayer();
    const texts = groupTexts(body);
    const now = ctx.clock.now().getTime();
    await ctx.write(async (trx) => {
      const group = await this.creatorsGroup(trx, body.groupID, viewer);
      await updateGroup(trx, group.id, { ...texts, open: body.open, updated_at: now });
    });
    return { success: true };
  }

  async approve(ctx: OperationContext, body: GroupMemberRequestRecord): Promise<GroupDoneReply> {
    const viewer = await ctx.requirePlayer();
    const playerId = idOf(body.playerID);
    await ctx.write(async (trx) => {
      const group = await this.creatorsGroup(trx, body.groupID, viewer);
      // The request already holds its place under the cap.
      if (!(await approveRequest(trx, group.id, playerId))) throw new Refusal('notFound');
      await movePlaces(trx, group.id, 1, -1);
    });
    return { success: true };
  }

  /** The creator removes a member, or declines a request. */
  async remove(ctx: OperationContext, body: GroupMemberRequestRecord): Promise<GroupDoneReply> {
    const viewer = await ctx.requirePlayer();
    const playerId = idOf(body.playerID);
    await ctx.write(async (trx) => {
      const group = await this.creatorsGroup(trx, body.groupID, viewer);
      if (playerId === group.creator_id) throw new Refusal('notAllowed');
      await this.dropMember(trx, group.id, playerId);
    });
    return { success: true };
  }

  /** A member leaves, or a player takes back his request; the creator deletes the group instead. */
  async leave(ctx: OperationContext, body: GroupIdRequestRecord): Promise<GroupDoneReply> {
    const viewer = await ctx.requirePlayer();
    await ctx.write(async (trx) => {
      const { group } = await this.reach(trx, idOf(body.groupID), viewer, undefined);
      if (group.creator_id === viewer) throw new Refusal('notAllowed');
      await this.dropMember(trx, group.id, viewer);
    });
    return { success: true };
  }

  private async dropMember(trx: Trx, groupId: number, playerId: number): Promise<void> {
    const state = await deleteMember(trx, groupId, playerId);
    if (state === undefined) throw new Refusal('notFound');
    await movePlaces(trx, groupId, state === MEMBER ? -1 : 0, state === PENDING ? -1 : 0);
  }

  async delete(ctx: OperationContext, body: GroupIdRequestRecord): Promise<GroupDoneReply> {
    const viewer = await ctx.requirePlayer();
    await ctx.write(async (trx) => {
      const group = await this.creatorsGroup(trx, body.groupID, viewer);
      if (await deleteGroup(trx, group.id)) await releaseHeldGroup(trx, group.creator_id);
    });
    return { success: true };
  }

  /** The viewer's groups and requests, of one bracket or of all, leaving out brackets he may no longer reach. */
  async mine(ctx: OperationContext, body: MyGroupsRequestRecord): Promise<MyGroupsReply> {
    const viewer = await ctx.requirePlayer();
    const bracketId = body.bracketID === undefined ? null : idOf(body.bracketID);
    const rows = await listPlayerGroups(ctx.db, viewer, bracketId);
    const reachable = new Map<number, boolean>();
    const groups: MyGroupsReply['groups'] = [];
    for (const row of rows) {
      let may = reachable.get(row.bracket_id);
      if (may === undefined) {
        may = await mayReachGroupsOf(ctx.db, { id: row.bracket_id, creator_id: row.bracket_creator_id, public: row.public, live: row.live }, viewer);
        reachable.set(row.bracket_id, may);
      }
      if (!may) continue;
      groups.push({
        groupID: String(row.id),
        name: row.name,
        bracketID: String(row.bracket_id),
        bracketName: row.bracket_name,
        members: row.members,
        open: row.open === 1 ? 1 : 0,
        owner: row.creator_id === viewer ? 1 : 0,
        membership: row.state === MEMBER ? 'member' : 'pending',
      });
    }
    return { groups };
  }
}
