import type { NotificationPermission, PushNotifications } from '../../platform';
import { PermissionFlow } from '../permissionFlow';

/** A phone whose prompt keeps the permission as `afterPrompt` leaves it. */
function phone(start: NotificationPermission, afterPrompt: NotificationPermission) {
  let permission = start;
  const calls: string[] = [];
  const notifications: Pick<PushNotifications, 'permission' | 'requestPermission'> = {
    permission: async () => {
      calls.push('permission');
      return permission;
    },
    requestPermission: async () => {
      calls.push('prompt');
      permission = afterPrompt;
      return permission;
    },
  };
  return {
    flow: new PermissionFlow(notifications as PushNotifications),
    calls,
    set: (next: NotificationPermission) => (permission = next),
  };
}

describe('asking for the notification permission', () => {
  it.each([
    ['granted already: no prompt', 'granted', 'granted', true, ['permission']],
    ['refused before (Android reads denied): no prompt', 'denied', 'denied', false, ['permission']],
    ['unanswered, then allowed', 'undetermined', 'granted', true, ['permission', 'prompt']],
    ['unanswered, then refused', 'undetermined', 'denied', false, ['permission', 'prompt']],
  ] as const)('%s', async (_case, start, afterPrompt, granted, calls) => {
    const { flow, calls: made } = phone(start, afterPrompt);
    expect(await flow.ask()).toBe(granted);
    expect(made).toEqual(calls);
  });

  it('prompts once in a run even when the prompt left nothing answered (dismissed)', async () => {
    const { flow, calls } = phone('undetermined', 'undetermined');
    expect(await flow.ask()).toBe(false);
    expect(await flow.ask()).toBe(false);
    expect(calls.filter((call) => call === 'prompt')).toHaveLength(1);
  });

  it('asks once for asks made together, and reads the phone afresh for a later one', async () => {
    const { flow, calls, set } = phone('undetermined', 'denied');
    expect(await Promise.all([flow.ask(), flow.ask()])).toEqual([false, false]);
    expect(calls).toEqual(['permission', 'prompt']);
    // The shopper turned notifications on in the phone's settings.
    set('granted');
    expect(await flow.ask()).toBe(true);
  });
});
