// Starting a session from the answer of a login or an e-mail verification.
import { setLoggedInUser, User } from '../../models/user';
import { getPushToken } from '../../platform/push';
import { GraphQLField } from '../../utils/graphql_builder';
import { logger } from '../../platform/logger';
import { showServerError } from '../../utils/message_utils';
import { popUntilHome } from '../../utils/navigation_utils';
import { saveToken } from '../../utils/preference_utils';
import { customerAccountField, roleField } from '../../widgets/userdata';

/** The selection of the login and verification answers. */
export function sessionFields(): (string | GraphQLField)[] {
  return [
    'token',
    new GraphQLField('user', ['id', 'username', roleField, customerAccountField(false)]),
  ];
}

/**
 * The device's push token when there is one; without one (no push service, permission refused,
 * the service failing) the session still starts and the backend gets null.
 */
export async function availablePushToken(): Promise<string | null> {
  try {
    return await getPushToken();
  } catch (error) {
    logger.debug('signing in without a push token', error);
    return null;
  }
}

/**
 * Signs in with the answer of a login or verification: token first, then the user, then home,
 * with the address asked for before logging in (`redirect`) opened above it.
 */
export async function startSession(
  answer: { token?: unknown; user?: unknown },
  redirect?: string,
): Promise<boolean> {
  let user: User;
  try {
    user = User.fromJson(answer.user);
  } catch (error) {
    logger.error('the signed-in user could not be decoded', error);
    showServerError();
    return false;
  }
  if (typeof answer.token !== 'string' || answer.token === '') {
    showServerError();
    return false;
  }
  try {
    // Stored before the dashboard's first request goes out with it.
    await saveToken(answer.token);
  } catch (error) {
    logger.error('the session could not be stored', error);
    showServerError();
    return false;
  }
  setLoggedInUser(user);
  popUntilHome(redirect);
  return true;
}
