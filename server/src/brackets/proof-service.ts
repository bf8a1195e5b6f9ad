import type { BracketIdRequestRecord, ProveAddressRequestRecord, SuccessReply } from '../../../common/api/index.js';
import { Refusal, type OperationContext } from '../operation/operation.js';
import type { AddressProofs } from './address-proofs.js';
import { toId } from './ids.js';
import { addressProofMail, provingLink } from './mail-texts.js';
import { claimDaily } from './quotas.js';
import { findBracket, findPlayer, isAdmittedByInvitation, isInvited, proveAddress } from './repository.js';

/**
 * Proofs that an account's address is its player's: a private bracket's invitation lets an account in only once
 * the link of a mail to that address has been brought back while signed in with it, so registering with someone
 * else's invited address shows nothing.
 */
export class AddressProofService {
  constructor(private readonly proofs: AddressProofs) {}

  /** Proves the signed-in player's address with the proof a mail to it carried for the bracket. */
  async prove(ctx: OperationContext, body: ProveAddressRequestRecord): Promise<SuccessReply> {
    const viewer = await ctx.requirePlayer();
    const bracketId = toId(body.bracketID);
    const player = await findPlayer(ctx.db, viewer);
    if (bracketId === null || !player) throw new Refusal('addressProofRefused');
    const now = ctx.clock.now().getTime();
    const verdict = this.proofs.check(body.proof, bracketId, player.email, now);
    if (verdict === 'refused') throw new Refusal('addressProofRefused');
    if (verdict === 'expired') throw new Refusal('addressProofExpired');
    await ctx.write((trx) => proveAddress(trx, viewer, player.email.toLowerCase(), now));
    return { success: true };
  }

  /**
   * Mails the signed-in player's address a proving link for a live private bracket that invites it, counted
   * against the player's links of the day. A bracket that does not invite the address is answered as one that
   * does not exist, whatever it is.
   */
  async send(ctx: OperationContext, body: BracketIdRequestRecord): Promise<SuccessReply> {
    const viewer = await ctx.requirePlayer();
    const bracketId = toId(body.bracketID);
    const [player, row] = await Promise.all([findPlayer(ctx.db, viewer), bracketId === null ? undefined : findBracket(ctx.db, bracketId)]);
    if (!player || !row || row.live !== 1 || row.public === 1 || !(await isInvited(ctx.db, row.id, player.email))) {
      throw new Refusal('addressProofNotInvited');
    }
    if (await isAdmittedByInvitation(ctx.db, row.id, player)) throw new Refusal('addressProven');
    const now = ctx.clock.now().getTime();
    const cap = ctx.config.caps.addressProofsPerDay;
    await ctx.write(async (trx) => {
      if (!(await claimDaily(trx, viewer, 'address_proofs', 1, cap, now))) throw new Refusal('addressProofDailyLimit');
    });
    const link = provingLink(ctx.config.publicUrl, row.id, this.proofs.sign(row.id, player.email, now));
    try {
      await ctx.mail.send(addressProofMail(player.email, row, link));
    } catch (error) {
      ctx.log.error({ err: error }, 'address proof mail not sent');
      throw new Refusal('general');
    }
    return { success: true };
  }
}
