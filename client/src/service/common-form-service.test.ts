/*
 * Pins how `CommonFormService` turns a reply into form state, a message, a success action or a
 * move to the error screen. `setup` queues the outcomes and returns `submit`, which sends the same
 * login request each time and uses up the next outcome. The tests then read the form's state and
 * the recorded calls of `action`, `navigate` and `scrollToTop`. The last test submits through a
 * `CommonForm` subclass instead of calling `invoke` itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EndpointKey } from '../../../common/api';
import { CommonForm } from './common-form';
import { CommonFormService, type FormState } from './common-form-service';
import type { ServiceCaller, ServiceReply } from './http-service';
import { errors } from './messages';

/**
 * What `makeCall` resolves with, or the failure it rejects with; a null status means no reply came
 * at all.
 */
type Outcome = { resolve: ServiceReply } | { reject: { status: number | null } };

/** A `makeCall` that answers the prepared outcomes in turn, whatever the key. */
function scripted(outcomes: Outcome[]) {
  const makeCall = vi.fn(async (_key: EndpointKey, _record: object): Promise<ServiceReply> => {
    const next = outcomes.shift();
    // Inside an async function this is a rejection, which `invoke` turns into a move to '/error'.
    // One submit too many therefore shows up in a test as a navigation, not as this message.
    if (!next) throw new Error('no reply prepared');
    if ('reject' in next) throw next.reject;
    return next.resolve;
  });
  return { makeCall, httpService: { makeCall } as unknown as ServiceCaller };
}

function setup(...outcomes: Outcome[]) {
  const { makeCall, httpService } = scripted(outcomes);
  const navigate = vi.fn();
  const scrollToTop = vi.fn();
  const service = new CommonFormService({ httpService, navigate, scrollToTop });
  const form = service.init({ username: 'pat' });
  const action = vi.fn();
  // The success field is `user`: a reply without a refusal counts as accepted only if `body.user`
  // is truthy.
  const submit = () => service.invoke(form, 'login', { username: 'pat', password: 'secret-1' }, 'user', action);
  return { form, action, navigate, scrollToTop, makeCall, submit };
}

// Bodies as they may arrive, some of them off the reply type, to pin what the service layer makes of them.
const reply = (body: object, status = 200): Outcome => ({ resolve: { status, body: body as ServiceReply['body'] } });

/**
 * Narrows the form to the fields that tell the outcomes apart, so `toEqual` can compare them
 * exactly although the form also carries the message table, the request and the service.
 */
function shown(form: FormState) {
  const { errorOnLoad, errorOnLoadMsg, serviceCalled, serviceSubmitted } = form;
  return { errorOnLoad, errorOnLoadMsg, serviceCalled, serviceSubmitted };
}

describe('form state', () => {
  it('gives the form the shared fields beside its own', () => {
    const { form } = setup();
    expect(form).toMatchObject({ username: 'pat', errors, errorOnLoad: false, errorOnLoadMsg: '', serviceCalled: false, serviceSubmitted: false, postData: {} });
    // `init` leaves this field out; it is first written, as false, when a reply is refused.
    expect(form.setErrorFriendly).toBeUndefined();
    expect(form.commonFormService).toBeInstanceOf(CommonFormService);
  });

  it('marks the request in flight and keeps its record', async () => {
    const { form, submit } = setup(reply({ user: 'pat' }));
    // Not awaited yet: `invoke` sets both fields before it calls the service, so they can be read
    // while the request is in flight.
    const pending = submit();
    expect(form.serviceCalled).toBe(true);
    expect(form.postData).toEqual({ username: 'pat', password: 'secret-1' });
    await pending;
  });
});

describe('reply contract', () => {
  const general = errors.general;
  // The error is looked at before the success field, so `loginLocked` beside `user: 'pat'` is
  // still a refusal. An empty error is no refusal and falls through to the success field, which is
  // missing there and gives the general message. `toString` guards the lookup: a key that plain
  // objects inherit must not be taken for an entry of the table.
  it.each([
    { name: 'a known refusal', body: { error: 'loginInvalid' }, message: errors.loginInvalid },
    { name: 'a refusal beside the success key', body: { error: 'loginLocked', user: 'pat' }, message: errors.loginLocked },
    { name: 'a refusal the table lacks', body: { error: 'somethingNew' }, message: general },
    { name: 'a refusal named like an inherited field', body: { error: 'toString' }, message: general },
    { name: 'a refusal that is no text', body: { error: 42 }, message: general },
    { name: 'no success key', body: { other: 1 }, message: general },
    { name: 'a success key of 0', body: { user: 0 }, message: general },
    { name: 'a success key of the empty text', body: { user: '' }, message: general },
    { name: 'a success key of false', body: { user: false }, message: general },
    { name: 'a success key of null', body: { user: null }, message: general },
    { name: 'an empty error beside no success key', body: { error: '' }, message: general },
  ])('shows $name as a message and lets the form be sent again', async ({ body, message }) => {
    const { form, action, scrollToTop, submit } = setup(reply(body));
    await submit();
    expect(shown(form)).toEqual({ errorOnLoad: true, errorOnLoadMsg: message, serviceCalled: false, serviceSubmitted: false });
    expect(form.setErrorFriendly).toBe(false);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the success action once, with the form and the reply', async () => {
    // The refusal comes first so that the form holds an error and a message, which the accepted
    // reply then has to clear.
    const { form, action, navigate, submit } = setup(reply({ error: 'loginInvalid' }), reply({ user: 'pat', id: 7 }));
    await submit();
    await submit();
    // `serviceCalled` stays true after success, while a refusal sets it back to false.
    expect(shown(form)).toEqual({ errorOnLoad: false, errorOnLoadMsg: '', serviceCalled: true, serviceSubmitted: true });
    expect(action).toHaveBeenCalledExactlyOnceWith(form, { user: 'pat', id: 7 });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('replaces the message of an earlier refusal and keeps it until the next reply', async () => {
    const { form, submit } = setup(reply({ error: 'loginInvalid' }), reply({ error: 'loginLocked' }));
    await submit();
    // `invoke` does not touch the old message; it is replaced in `handleReply`, once the second
    // reply is in.
    const second = submit();
    expect(form.errorOnLoadMsg).toBe(errors.loginInvalid);
    await second;
    expect(shown(form)).toMatchObject({ errorOnLoad: true, errorOnLoadMsg: errors.loginLocked });
  });

  // Two routes lead to the error screen. The 201 resolves and is turned away by `handleReply`,
  // although it carries the success field; the other two reject and reach the second callback of
  // `then`.
  it.each<{ name: string; outcome: Outcome }>([
    { name: 'another success status', outcome: reply({ user: 'pat' }, 201) },
    { name: 'an error status', outcome: { reject: { status: 500 } } },
    { name: 'no reply', outcome: { reject: { status: null } } },
  ])('leaves for the error screen on $name', async ({ outcome }) => {
    const { form, action, navigate, submit } = setup(outcome);
    await submit();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/error');
    expect(action).not.toHaveBeenCalled();
    // Leaving for the error screen bypasses `refuse`, so the form gets no message of its own.
    expect(form.errorOnLoad).toBe(false);
  });
});

describe('form base', () => {
  it('gives a subclass the shared state and lets it submit through the service', async () => {
    const { makeCall, httpService } = scripted([reply({ success: true })]);
    const service = new CommonFormService({ httpService, navigate: vi.fn(), scrollToTop: vi.fn() });
    // The subclass's own fields are initialised after the base constructor has run `init`. The
    // base merely declares the shared fields, so no initialiser resets them to undefined
    // afterwards.
    class ReportFormCtrl extends CommonForm<'sendErrorEmail'> {
      readonly serviceCall = 'sendErrorEmail' as const;
      readonly trueCondition = 'success';
      readonly serviceReturnFn = (form: ReportFormCtrl) => {
        form.done = true;
      };
      message = 'It broke';
      done = false;
      submitPreProcess() {
        // `send` is protected, so a subclass needs a public method like this one to start the
        // submit.
        return this.send({ contentBody: this.message, email: 'pat@example.com' });
      }
    }
    const form = new ReportFormCtrl(service);
    expect(form).toMatchObject({ errorOnLoad: false, serviceCalled: false, message: 'It broke' });
    await form.submitPreProcess();
    expect(form.done).toBe(true);
    expect(makeCall).toHaveBeenCalledWith('sendErrorEmail', { contentBody: 'It broke', email: 'pat@example.com' });
  });
});
