import type { NotificationPermission } from '../../../pushNotifications';

// expo-notifications' native modules as the JSI installs them in `globalThis.expo.modules`, so
// that the library's whole JavaScript runs above them. Each answer is built the way its Kotlin
// or Java source builds it (android/src/main/java/expo/modules/notifications/…).

type Bundle = Record<string, unknown>;

const defaultAction = 'expo.modules.notifications.actions.DEFAULT';

/** NotificationSerializer.toResponseBundleFromExtras: a tap on an FCM notification's intent. */
export function responseFromExtras(extras: Readonly<Record<string, string>>): Bundle {
  return {
    actionIdentifier: defaultAction,
    notification: {
      date: 0,
      request: {
        identifier: extras['google.message_id'] ?? null,
        trigger: { type: 'push', channelId: extras.channelId ?? null },
        // The data is the intent's extras as they are, FCM's own keys included.
        content: { title: extras.title ?? null, data: { ...extras } },
      },
    },
  };
}

/** The extras FCM puts on the launcher intent of a notification it showed itself. */
export function fcmExtras(messageId: string, data: Readonly<Record<string, string>>) {
  return { 'google.message_id': messageId, 'google.sent_time': '0', from: '123456789012', ...data };
}

export class NotificationsStandIn {
  /** What the phone has: Android 13+ with the app targeting it, nothing answered yet. */
  permission: NotificationPermission = 'undetermined';
  /** What the shopper answers the system prompt. */
  promptAnswer: 'granted' | 'denied' = 'granted';
  token = 'fcm-token-1';
  /** The response NotificationsEmitter keeps (`lastNotificationResponseBundle`). */
  lastResponse: Bundle | null = null;
  /** Every call of the JavaScript into the native modules, in order. */
  readonly calls: string[] = [];
  /** Prompts shown, and the resolvers of the ones still on screen. */
  prompts = 0;
  #holdPrompt = false;
  readonly #heldPrompts: (() => void)[] = [];

  /** Back to a phone that has answered nothing, opened from the launcher. */
  reset(): void {
    this.permission = 'undetermined';
    this.promptAnswer = 'granted';
    this.token = 'fcm-token-1';
    this.lastResponse = null;
    this.calls.length = 0;
    this.prompts = 0;
    this.answerPrompts();
  }

  /** Keeps the next prompts on screen until `answerPrompts`. */
  holdPrompts(): void {
    this.#holdPrompt = true;
  }

  answerPrompts(): void {
    this.#holdPrompt = false;
    for (const answer of this.#heldPrompts.splice(0)) answer();
  }

  /** NotificationPermissionsModule.getPermissionsWithPromiseImplApi33. */
  #status(): Bundle {
    return {
      expires: 'never',
      status: this.permission,
      canAskAgain: this.permission === 'undetermined',
      granted: this.permission === 'granted',
      android: { importance: this.permission === 'granted' ? 3 : 0, interruptionFilter: 1 },
    };
  }

  install(): void {
    const module = (name: string, functions: Record<string, unknown>) => ({
      __expo_module_name__: name,
      ...functions,
    });
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
      .modules;
    modules.ExpoNotificationPermissionsModule = module('ExpoNotificationPermissionsModule', {
      getPermissionsAsync: async () => {
        this.calls.push('getPermissionsAsync');
        return this.#status();
      },
      // requestPermissionsWithPromiseImplApi33: askForPermissions, then the status read again.
      // Android shows no prompt for a permission already granted or refused twice; expo's
      // PermissionsService answers "denied" once it has asked (didAsk).
      requestPermissionsAsync: async () => {
        this.calls.push('requestPermissionsAsync');
        if (this.permission === 'undetermined') {
          this.prompts += 1;
          if (this.#holdPrompt)
            await new Promise<void>((resolve) => this.#heldPrompts.push(resolve));
          this.permission = this.promptAnswer;
        }
        return this.#status();
      },
    });
    modules.ExpoPushTokenManager = module('ExpoPushTokenManager', {
      getDevicePushTokenAsync: async () => {
        this.calls.push('getDevicePushTokenAsync');
        return this.token;
      },
    });
    modules.ExpoNotificationsEmitter = module('ExpoNotificationsEmitter', {
      getLastNotificationResponse: () => this.lastResponse,
      clearLastNotificationResponse: () => {
        this.lastResponse = null;
        return null;
      },
    });
    modules.ExpoNotificationsHandlerModule = module('ExpoNotificationsHandlerModule', {
      handleNotificationAsync: async (id: string, behavior: Bundle) => {
        this.calls.push(`handleNotificationAsync ${id} ${JSON.stringify(behavior)}`);
      },
    });
    modules.ExpoNotificationChannelManager = module('ExpoNotificationChannelManager', {
      setNotificationChannelAsync: async (id: string, channel: Bundle) => {
        this.calls.push(`setNotificationChannelAsync ${id} ${JSON.stringify(channel)}`);
        return { id, ...channel };
      },
    });
  }
}
