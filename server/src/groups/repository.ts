import { sql, type Insertable, type Selectable } from 'kysely';
import type { DbOrTrx, DialectName } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import type { GroupsTable } from './groups.table.js';

/** A member (1) or a request waiting for the creator (0). */
export const MEMBER = 1;
export const PENDING = 0;

const groupColumns = [
  'id', 'bracket_id', 'creator_id', 'name', 'description', 'open', 'code', 'members', 'pending', 'version', 'created_at', 'updated_at',
] as const;

export type GroupRow = Selectable<GroupsTable>;

const groupReach = preparedQuery((db, groupId: number, viewer: number) =>
  db
    .selectFrom('groups')
    .innerJoin('brackets', 'brackets.id', 'groups.bracket_id')
    .leftJoin('group_members', (join) => join.onRef('group_members.group_id', '=', 'groups.id').on('group_members.player_id', '=', viewer))
    .select(groupColumns.map((column) => `groups.${column}` as const))
    .select([
      'brackets.creator_id as bracket_creator_id', 'brackets.public', 'brackets.live', 'brackets.name as bracket_name',
      'brackets.figures_version', 'brackets.players as bracket_players', 'group_members.state as viewer_state',
    ])
    .select((eb) =>
      eb
        .selectFrom('entries')
        .select('entries.final_score')
        .whereRef('entries.bracket_id', '=', 'groups.bracket_id')
        .where('entries.is_owner', '=', 1)
        .as('winners_final_score'),
    )
    .where('groups.id', '=', groupId),
);

/**
 * The group with what deciding the viewer's access to it takes, in one statement: its bracket's access columns
 * and figures version, the viewer's place in it (null for none), and the tie-breaker total of the bracket's
 * winners (null before any are entered).
 */
export async function findGroupReach(db: DbOrTrx, groupId: number, viewer: number) {
  const row = (await groupReach(db, groupId, viewer)).rows[0];
  if (!row) return undefined;
  const { bracket_creator_id, public: isPublic, live, bracket_name, figures_version, bracket_players, viewer_state, winners_final_score, ...group } = row;
  return {
    group: group satisfies GroupRow,
    bracket: {
      id: group.bracket_id, creator_id: bracket_creator_id, public: isPublic, live, name: bracket_name, figures_version,
      players: bracket_players, winnersFinalScore: winners_final_score,
    },
    state: viewer_state ?? undefined,
  };
}

/** The group with its creator's user name and its bracket's name. */
export async function findGroupHead(db: DbOrTrx, id: number) {
  return db
    .selectFrom('groups')
    .innerJoin('players', 'players.id', 'groups.creator_id')
    .innerJoin('brackets', 'brackets.id', 'groups.bracket_id')
    .select(groupColumns.map((column) => `groups.${column}` as const))
    .select(['players.username as creator_username', 'brackets.name as bracket_name'])
    .where('groups.id', '=', id)
    .executeTakeFirst();
}

export async function insertGroup(db: DbOrTrx, values: Insertable<GroupsTable>): Promise<number> {
  const row = await db.insertInto('groups').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateGroup(db: DbOrTrx, id: number, values: { name: string; description: string; open: number; updated_at: number }) {
  await db.updateTable('groups').set(values).where('id', '=', id).execute();
}

export async function deleteGroup(db: DbOrTrx, id: number): Promise<boolean> {
  const result = await db.deleteFrom('groups').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The viewer's place in a group: member, request, or undefined for none. */
export async function findMembership(db: DbOrTrx, groupId: number, playerId: number) {
  const row = await db
    .selectFrom('group_members')
    .select('state')
    .where('group_id', '=', groupId)
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return row?.state;
}

/**
 * Takes one place under the cap, as a member or as a waiting request; false when the group is full or gone. One
 * statement, so joins arriving together never pass the cap between them.
 */
export async function claimPlace(db: DbOrTrx, groupId: number, as: 'members' | 'pending', cap: number): Promise<boolean> {
  const column = sql.ref(as);
  const row = await db
    .updateTable('groups')
    .set({ [as]: sql`${column} + 1`, version: sql`version + 1` })
    .where('id', '=', groupId)
    .where(sql<number>`members + pending`, '<', cap)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives a place back, or turns a request's place into a member's. */
export async function movePlaces(db: DbOrTrx, groupId: number, members: number, pending: number): Promise<void> {
  await db
    .updateTable('groups')
    .set({ members: sql`members + ${members}`, pending: sql`pending + ${pending}`, version: sql`version + 1` })
    .where('id', '=', groupId)
    .execute();
}

/** Adds the player; false when he was already there (as a member or a request). */
export async function insertMember(db: DbOrTrx, groupId: number, playerId: number, state: number, now: number): Promise<boolean> {
  const rows = await db
    .insertInto('group_members')
    .columns(['group_id', 'player_id', 'state', 'joined_at', 'username', 'username_key'])
    .expression((eb) =>
      eb
        .selectFrom('players')
        .select([eb.val(groupId).as('group_id'), 'players.id', eb.val(state).as('state'), eb.val(now).as('joined_at'), 'players.username', 'players.username_key'])
        .where('players.id', '=', playerId),
    )
    .onConflict((oc) => oc.columns(['group_id', 'player_id']).doNothing())
    .returning('player_id')
    .execute();
  return rows.length === 1;
}

/** Removes the player and says what he was; undefined when he was not there. */
export async function deleteMember(db: DbOrTrx, groupId: number, playerId: number): Promise<number | undefined> {
  const row = await db
    .deleteFrom('group_members')
    .where('group_id', '=', groupId)
    .where('player_id', '=', playerId)
    .returning('state')
    .executeTakeFirst();
  return row?.state;
}

/** Turns a request into a membership; false when there was no request. */
export async function approveRequest(db: DbOrTrx, groupId: number, playerId: number): Promise<boolean> {
  const result = await db
    .updateTable('group_members')
    .set({ state: MEMBER })
    .where('group_id', '=', groupId)
    .where('player_id', '=', playerId)
    .where('state', '=', PENDING)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function listRequests(db: DbOrTrx, groupId: number) {
  return db
    .selectFrom('group_members')
    .innerJoin('players', 'players.id', 'group_members.player_id')
    .select(['players.id', 'players.username'])
    .where('group_members.group_id', '=', groupId)
    .where('group_members.state', '=', PENDING)
    .orderBy('group_members.joined_at')
    .orderBy('players.id')
    .execute();
}

/**
 * A member's current figures, by the bracket's slot read once in the same statement: as subqueries of their own,
 * the bracket's row (and the group's, for its version) is looked up once for the statement rather than once
 * per member wherever the planner would put a join of it.
 */
function groupFigures(bracketId: number) {
  const slot = sql`(select brackets.figures_slot from brackets where brackets.id = ${bracketId})`;
  return {
    rank: sql<number>`case when ${slot} = 1 then entry_figures.rank_1 else entry_figures.rank_0 end`,
    score: sql<number>`case when ${slot} = 1 then entry_figures.score_1 else entry_figures.score_0 end`,
    potential: sql<number>`case when ${slot} = 1 then entry_figures.potential_1 else entry_figures.potential_0 end`,
  };
}

// Each member's entry is found by the bracket and the member (the unique index of both), his name where he was
// read; a filter on anything else of the entries would let the planner walk every entry of the bracket instead.
function standingsQuery(db: DbOrTrx, groupId: number, bracketId: number) {
  const figures = groupFigures(bracketId);
  return db
    .selectFrom('group_members')
    .innerJoin('entries', (join) => join.on('entries.bracket_id', '=', bracketId).onRef('entries.player_id', '=', 'group_members.player_id'))
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .select([
      figures.rank.as('rank'),
      figures.score.as('score'),
      figures.potential.as('potential'),
      'entries.final_score',
      'entries.is_owner',
      'group_members.player_id',
      'group_members.username',
      'group_members.username_key',
    ])
    .where('group_members.group_id', '=', groupId)
    .where('group_members.state', '=', MEMBER);
}

const standings = preparedQuery((db, groupId: number, bracketId: number) => standingsQuery(db, groupId, bracketId));

type StandingsLine = Awaited<ReturnType<typeof standings>>['rows'][number];

/** A line as PostgreSQL hands it in a part: the columns of `StandingsLine` in this order. */
type PackedLine = [number, number, number, string, number, number, string, string];

/**
 * On PostgreSQL, the members whose id falls in one of `parts` parts (by a multiplicative hash of the id, which
 * spreads ids of any spacing), their lines packed in one JSON array, with the versions of the bracket's figures
 * and of the group's members they were read at. One value instead of a row per member: the service would spend
 * more time taking a thousand rows apart than the database spends finding them.
 */
const standingsPart = preparedQuery((db, groupId: number, bracketId: number, parts: number, part: number) =>
  db
    .selectFrom(
      standingsQuery(db, groupId, bracketId)
        .where(sql<number>`(group_members.player_id * cast(2654435761 as bigint)) % 4294967296 * ${parts} / 4294967296`, '=', part)
        .as('line'),
    )
    .select([
      sql<PackedLine[] | null>`json_agg(json_build_array(line.rank, line.score, line.potential, line.final_score, line.is_owner, line.player_id, line.username, line.username_key))`.as('lines'),
      sql<number>`(select brackets.figures_version from brackets where brackets.id = ${bracketId})`.as('figures_version'),
      sql<number>`(select groups.version from groups where groups.id = ${groupId})`.as('group_version'),
    ]),
);

const unpacked = ([rank, score, potential, final_score, is_owner, player_id, username, username_key]: PackedLine): StandingsLine => ({
  rank, score, potential, final_score, is_owner, player_id, username, username_key,
});

/** On PostgreSQL, a large group's standings are read in parts at once, one per so many members, on as many connections. */
const MEMBERS_PER_PART = 250;
const MAX_PARTS = 4;

async function readParts(db: DbOrTrx, groupId: number, bracketId: number, parts: number): Promise<StandingsLine[] | undefined> {
  const read = await Promise.all(Array.from({ length: parts }, async (_, part) => (await standingsPart(db, groupId, bracketId, parts, part)).rows[0]!));
  const [first] = read;
  if (!read.every((row) => row.figures_version === first!.figures_version && row.group_version === first!.group_version)) return undefined;
  return read.flatMap((row) => (row.lines ?? []).map(unpacked));
}

/**
 * The members' lines of the bracket's standings, as the bracket ranks them: read from the bracket's current
 * figures, one look-up per member, so a group of a very large bracket costs only its own size. Read in parts,
 * they are kept only when all parts were read at the same versions, so that they show one moment of the
 * standings as a single statement would; otherwise they are read again in one.
 */
export async function listGroupStandings(db: DbOrTrx, dialect: DialectName, groupId: number, bracketId: number, members: number) {
  let lines: StandingsLine[] | undefined;
  if (dialect === 'postgres') {
    const parts = Math.max(1, Math.min(MAX_PARTS, Math.ceil(members / MEMBERS_PER_PART)));
    lines = (parts > 1 ? await readParts(db, groupId, bracketId, parts) : undefined) ?? (await readParts(db, groupId, bracketId, 1))!;
  } else {
    lines = (await standings(db, groupId, bracketId)).rows;
  }
  // The creator's winners are no player's line.
  return lines.filter((line) => line.is_owner === 0);
}

/** The groups the player is in or asks to join, with their brackets; of one bracket when it is named. */
export async function listPlayerGroups(db: DbOrTrx, playerId: number, bracketId: number | null) {
  return db
    .selectFrom('group_members')
    .innerJoin('groups', 'groups.id', 'group_members.group_id')
    .innerJoin('brackets', 'brackets.id', 'groups.bracket_id')
    .select([
      'groups.id', 'groups.name', 'groups.bracket_id', 'groups.members', 'groups.open', 'groups.creator_id',
      'group_members.state', 'brackets.name as bracket_name', 'brackets.creator_id as bracket_creator_id',
      'brackets.public', 'brackets.live',
    ])
    .where('group_members.player_id', '=', playerId)
    .$if(bracketId !== null, (query) => query.where('groups.bracket_id', '=', bracketId!))
    .orderBy('brackets.id', 'desc')
    .orderBy('groups.id')
    .execute();
}

/** Counts one more group made by the player; false when he holds `cap` already. */
export async function claimHeldGroup(db: DbOrTrx, playerId: number, cap: number): Promise<boolean> {
  if (cap < 1) return false;
  const row = await db
    .insertInto('group_quotas')
    .values({ player_id: playerId, held: 1 })
    .onConflict((oc) =>
      oc
        .column('player_id')
        .doUpdateSet({ held: sql`group_quotas.held + 1` })
        .where('group_quotas.held', '<', cap),
    )
    .returning('player_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function releaseHeldGroup(db: DbOrTrx, playerId: number): Promise<void> {
  await db.updateTable('group_quotas').set({ held: sql`held - 1` }).where('player_id', '=', playerId).where('held', '>', 0).execute();
}

/** Whether the player has an entry in the bracket (the creator's winners are none). */
export async function hasEntry(db: DbOrTrx, bracketId: number, playerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('entries')
    .select('id')
    .where('bracket_id', '=', bracketId)
    .where('player_id', '=', playerId)
    .where('is_owner', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}
