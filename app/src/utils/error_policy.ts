import { ApolloError } from '@apollo/client';

import { setLoggedInUser } from '../models/user';
import { afterFrame } from './frame';
import { currentCatalog } from './locale_utils';
import { logger } from '../platform/logger';
import { showMessageOnce, type GraphQLFailure } from './message_utils';
import { popUntil } from './navigation_utils';
import { logout } from './preference_utils';
import { openUpdateDialog } from './update_dialog_state';

type RawError = { message?: unknown; extensions?: unknown };

export function asErrorList(list: unknown): GraphQLFailure['graphQLErrors'] {
  if (!Array.isArray(list)) return [];
  return list.map((item: RawError) => ({
    message: typeof item?.message === 'string' ? item.message : '',
    extensions:
      item?.extensions && typeof item.extensions === 'object'
        ? (item.extensions as Record<string, unknown>)
        : undefined,
  }));
}

/** An answer that holds neither data nor errors. */
export class EmptyAnswer extends Error {
  constructor() {
    super('The answer holds no data');
    this.name = 'EmptyAnswer';
  }
}

/**
 * The failure of a result. Errors that arrive in the body of an HTTP error status are still the
 * server's errors, so they count as GraphQL errors rather than as a transport failure.
 */
export function toFailure(error: unknown): GraphQLFailure {
  if (error instanceof ApolloError) {
    let graphQLErrors = asErrorList(error.graphQLErrors);
    if (graphQLErrors.length === 0) {
      const body = (error.networkError as { result?: unknown } | null)?.result;
      if (body && typeof body === 'object')
        graphQLErrors = asErrorList((body as { errors?: unknown }).errors);
    }
    if (graphQLErrors.length > 0) return { graphQLErrors };
    return { graphQLErrors: [], transport: error.networkError ?? error };
  }
  return {
    graphQLErrors: [],
    transport: error instanceof Error ? error : new Error(String(error)),
  };
}

function firstErrorKind(failure: GraphQLFailure): { code?: unknown; category?: unknown } {
  const extensions = failure.graphQLErrors[0]?.extensions;
  return { code: extensions?.code, category: extensions?.category };
}

function endSession(message: string): void {
  void logout().catch((error: unknown) => logger.error('logout failed', error));
  setLoggedInUser(null);
  popUntil('Landing');
  // Several queries of a screen can be refused together: the user is told once.
  afterFrame(() => showMessageOnce(message));
}

/**
 * The program-wide reactions to the first server error of an answer, in their fixed order.
 * Gives what replaces the content: 'notAllowed', 'noGlAccount' or null (draw the data).
 */
export function applyServerErrorPolicy(
  failure: GraphQLFailure,
): 'notAllowed' | 'noGlAccount' | null {
  const first = failure.graphQLErrors[0];
  if (!first) return null;
  logger.serverError(first.message);
  const { code, category } = firstErrorKind(failure);
  const texts = currentCatalog();
  if (code === 'CLIENT_NOT_SUPPORTED') endSession(first.message);
  if (code === 'ACCOUNT_DISABLED' || code === 'USER_DISABLED')
    endSession(texts.policyAccountDisabled);
  if (category === 'authentication') endSession(texts.policySessionExpired);
  if (code === 'VERSION_NOT_SUPPORTED') afterFrame(openUpdateDialog);
  return replacementOf(failure);
}

/** What replaces a screen's content after a server error, as the policy decides. */
export function replacementOf(failure: GraphQLFailure): 'notAllowed' | 'noGlAccount' | null {
  const { code, category } = firstErrorKind(failure);
  if (category === 'authorization') return 'notAllowed';
  if (code === 'NO_GL_ACCOUNT') return 'noGlAccount';
  return null;
}
