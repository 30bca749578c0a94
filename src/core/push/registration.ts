/*
 * Gets this phone's push token and posts it to the service together with the driver's identity.
 * The checks run in order: configuration, kind of device, permission, token; the first that fails
 * ends with null before anything is sent. The sign-in step fills the input from the new session
 * and drops the result.
 */
import { AppConfig, serviceRootOf } from '../config';
import {
  bearerValue,
  encodeForm,
  FORM_TYPE,
  headerList,
  joinEndpoint,
  send,
  serviceRoot,
  textOf,
} from '../http';
import { debugLog } from '../log';
import type { DriverRecord } from '../session/types';
import {
  canReceivePush,
  ensureDefaultChannel,
  ensurePushPermission,
  getDevicePushToken,
} from '../../platform/notifications';

export interface PushRegistrationInput {
  userId: number | string;
  userType: string;
  deviceType?: string;
  authToken?: string;
  baseUrl?: string;
  projectId?: string;
  deviceName?: string;
  deviceModel?: string;
  appVersion?: string;
}

/**
 * Registers this phone with the service as a receiver of push notifications. Never fails:
 * every way of stopping gives null and one debug line naming the reason.
 */
export async function registerForPushNotificationsAsync(
  input: PushRegistrationInput,
): Promise<string | null> {
  const root = input.baseUrl !== undefined ? serviceRootOf(input.baseUrl) : serviceRoot();
  const projectId = input.projectId ?? AppConfig.project_id;
  // An empty deviceType also becomes 'android' because of ||, whereas an empty projectId is kept
  // by ?? and stops the registration below.
  const deviceType = input.deviceType || 'android';
  if (!root) {
    debugLog('push: no service root, registration skipped');
    return null;
  }
  if (!projectId) {
    debugLog('push: no push project id, registration skipped');
    return null;
  }
  if (!canReceivePush()) {
    debugLog('push: not a physical phone, registration skipped');
    return null;
  }
  // From here on a rejection by the channel, permission, token or save call ends in the one catch
  // below.
  try {
    await ensureDefaultChannel();
    if (!(await ensurePushPermission())) {
      debugLog('push: permission not granted');
      return null;
    }
    const pushToken = await getDevicePushToken(projectId);
    if (!pushToken) {
      debugLog('push: the push service gave no token');
      return null;
    }
    const userId = textOf(input.userId);
    // The identity goes out twice, in the headers and in the form; both take it from the same
    // values, so they agree. platform is fixed, while device_type follows the input.
    const answer = await send({
      method: 'POST',
      url: joinEndpoint(root, '/auth/app/save_push_token.php'),
      headers: headerList(
        ['Content-Type', FORM_TYPE],
        ['X-User-Id', userId],
        ['X-User-Type', input.userType],
        ['X-Device-Type', deviceType],
        ['Authorization', bearerValue(input.authToken)],
      ),
      body: encodeForm([
        ['expo_push_token', pushToken],
        ['platform', 'android'],
        ['device_type', deviceType],
        ['user_type', input.userType],
        ['user_id', userId],
        ['device_name', input.deviceName],
        ['device_model', input.deviceModel],
        ['app_version', input.appVersion],
      ]),
      withCookies: true,
    });
    // A refused save is only logged, with at most 300 characters of the answer.
    if (answer.status < 200 || answer.status > 299) {
      debugLog(`push: save failed (${answer.status})`, answer.text.slice(0, 300));
    } else {
      debugLog('push: token saved');
    }
    // A token returned here means the phone has one, not that the service saved it: a 500 answer
    // also ends on this line.
    return pushToken;
  } catch (error) {
    debugLog('push: registration failed', error);
    return null;
  }
}

/** The push registration that sign-in runs for the new driver; it never fails sign-in. */
export async function runSignInPushStep(
  token: string,
  user: DriverRecord | undefined,
): Promise<void> {
  // The catch covers what the registration could throw before its own try block, such as while
  // working out the service root.
  await registerForPushNotificationsAsync({
    userId: textOf(user?.user_id),
    userType: AppConfig.user_type,
    deviceType: 'android',
    authToken: token,
  }).catch(() => null);
}
