import type { SolmiraApi } from '../../api/SolmiraApi';

/** What the device settings show of a stored credential: never the password. */
export interface CredentialSummary {
  /** The user name of the token; null without a token or when it cannot be decoded. */
  username: string | null;
  /** A credential is stored whose password is not empty. */
  configured: boolean;
}

/**
 * The user name of a stored credential token and whether it counts as configured. The
 * decoded password is only tested for emptiness and goes no further. A token that does not
 * decode still counts as configured: it is stored and sent, only its user name is unknown.
 */
export const summariseCredential = (
  api: Pick<SolmiraApi, 'decodeCredentials'>,
  token: string | null | undefined,
): CredentialSummary => {
  if (!token) return { username: null, configured: false };
  try {
    const { username, password } = api.decodeCredentials(token);
    return { username, configured: password !== '' };
  } catch {
    return { username: null, configured: true };
  }
};
