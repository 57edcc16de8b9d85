// Facebook sign-in facility: one interface, a native implementation over the Capacitor plugin
// and a web one over the dev server's stand-in identity provider.

export const FACEBOOK_PERMISSIONS: readonly string[] = ['public_profile', 'email'];
export const FACEBOOK_PROFILE_PATH = '/me?fields=name,email';

export interface FacebookAuthAnswer {
  /** "connected" when the user is signed in; anything else means not. */
  status: string;
  authResponse?: { userID: string; accessToken: string };
}

export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
}

export interface FacebookSignIn {
  /** Fails when the user cancels or the service reports an error. */
  login(permissions: readonly string[]): Promise<FacebookAuthAnswer>;
  /** A graph query of the signed-in user, such as "/me?fields=name,email". */
  api(path: string, permissions?: readonly string[]): Promise<FacebookProfile>;
}

/** The `fields` of a graph path's query, e.g. ["name", "email"]. */
export function graphFields(path: string): string[] {
  const query = path.split('?')[1] ?? '';
  const fields = new URLSearchParams(query).get('fields') ?? '';
  return fields
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
}
