/*
 * Checks AddressProofCtrl against the scripted service of accountKit, with no page or server. Each
 * case builds a fresh kit and controller through screen, so recorded calls and scripted replies
 * don't leak between cases. The sending cases script a reply first, then await send and read the
 * flags and texts left behind.
 */
import { describe, expect, it } from 'vitest';
import { AddressProofCtrl } from './address-proof-ctrl';
import { accountKit } from './account-test-kit';

describe('the refusal screen\'s verification link', () => {
  const screen = (query: Record<string, unknown>) => {
    const kit = accountKit();
    return { kit, ctrl: new AddressProofCtrl({ httpService: kit.httpService, email: 'kim@example.com' }, query) };
  };

  it('asks for a link for the bracket it refused, says where it went, and is offered no more', async () => {
    const { kit, ctrl } = screen({ id: '7' });
    expect(ctrl.offered).toBe(true);
    kit.answer('sendAddressProof', { success: true });
    // The first send sets its sending flag before it awaits the reply, so the second returns at
    // once and a single call is recorded.
    await Promise.all([ctrl.send(), ctrl.send()]);
    expect(kit.calls).toEqual([{ key: 'sendAddressProof', record: { bracketID: '7' } }]);
    expect(ctrl).toMatchObject({ offered: false, errorOnLoad: false });
    expect(ctrl.notice).toContain('kim@example.com');
  });

  // The error rows arrive as replies with status 200 and are told apart by isRefusal; 'network'
  // makes the kit throw, which takes the catch branch and gives the general text.
  it.each([
    [{ error: 'addressProofDailyLimit' }, 'as many verification links as one day allows'],
    [{ error: 'addressProofNotInvited' }, 'do not include the e-mail address of your account'],
    [{ error: 'tooManyRequests' }, 'Too many attempts'],
    ['network', 'unexpected error'],
  ] as const)('shows a refusal (%j) as an error and keeps the offer', async (answer, text) => {
    const { kit, ctrl } = screen({ id: '7' });
    kit.answer('sendAddressProof', answer);
    await ctrl.send();
    expect(ctrl).toMatchObject({ offered: true, errorOnLoad: true, notice: '' });
    expect(ctrl.errorOnLoadMsg).toContain(text);
  });

  it('offers nothing without a bracket, and says why a followed link did not count', () => {
    expect(screen({}).ctrl.offered).toBe(false);
    // '7<' is not all digits, so bracketID becomes empty, just as when the id is absent.
    expect(screen({ id: '7<' }).ctrl.offered).toBe(false);
    expect(screen({ id: '7', link: 'addressProofExpired' }).ctrl.linkNote).toContain('has expired');
    // Just two link codes are turned into a text; other query input is dropped, never shown.
    expect(screen({ id: '7', link: '<script>' }).ctrl.linkNote).toBe('');
  });
});
