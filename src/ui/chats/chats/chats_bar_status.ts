import { LoadingStatus, PersConnStatus, TokenStatus } from '../../../services/status_service';

/** What the bar shows beside the server's name. */
export type ChatsBarIndicator = 'none' | 'relogin' | 'spinner' | 'networkError';

/**
 * The first rule that holds decides: all well or nothing reported yet shows nothing; a token
 * the server no longer accepts asks for a new sign-in before anything else; work under way
 * shows a spinner; a lost connection the network error.
 */
export function chatsBarIndicator(
  sse: PersConnStatus,
  token: TokenStatus,
  task: LoadingStatus,
): ChatsBarIndicator {
  if (
    sse === PersConnStatus.successful &&
    token === TokenStatus.successful &&
    task === LoadingStatus.success
  )
    return 'none';
  if (sse === PersConnStatus.init && token === TokenStatus.init) return 'none';
  if (token === TokenStatus.unauthorized) return 'relogin';
  if (
    sse === PersConnStatus.connecting ||
    token === TokenStatus.connecting ||
    task === LoadingStatus.loading
  )
    return 'spinner';
  if (
    sse === PersConnStatus.disconnected ||
    token === TokenStatus.disconnected ||
    task === LoadingStatus.disconnected
  )
    return 'networkError';
  return 'none';
}
