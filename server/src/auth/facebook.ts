import { hmac, sameText, sha256 } from '../ids.js';

/** Says whether an access token really belongs to the Facebook user it claims. */
export interface FacebookChecker {
  check(fbId: string, accessToken: string): Promise<boolean>;
}

type Fetch = typeof fetch;

/** Production: ask the Graph API whether the token was issued to this app for this user. */
export function graphChecker(appId: string, appSecret: string, fetchImpl: Fetch = fetch): FacebookChecker {
  return {
    async check(fbId, accessToken) {
      const url = new URL('https://graph.facebook.com/debug_token');
      url.searchParams.set('input_token', accessToken);
      url.searchParams.set('access_token', `${appId}|${appSecret}`);
      try {
        const res = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) });
        if (!res.ok) return false;
        const body = (await res.json()) as { data?: { is_valid?: boolean; app_id?: string; user_id?: string } };
        const data = body.data;
        return data?.is_valid === true && data.app_id === appId && data.user_id === fbId;
      } catch {
        return false;
      }
    },
  };
}

/**
 * The dev stand-in's tokens: `fbdev.<userID>.<profile>.<signature>`, signed with a key from the
 * data folder, so any instance can check them and nothing needs storing.
 */
export function devFacebookToken(key: string, userId: string, profile: { name: string; email: string }): string {
  const payload = Buffer.from(JSON.stringify(profile)).toString('base64url');
  return `fbdev.${userId}.${payload}.${hmac(key, `fb:${userId}.${payload}`)}`;
}

/** The stand-in's Facebook user for an e-mail: always the same one. */
export function devFacebookUserId(email: string): string {
  return BigInt(`0x${sha256(`fb-user:${email.trim().toLowerCase()}`).slice(0, 13)}`).toString();
}

export function devTokenProfile(key: string, token: string): { id: string; name: string; email: string } | undefined {
  const [prefix, userId, payload, signature, extra] = token.split('.');
  if (prefix !== 'fbdev' || !userId || !payload || !signature || extra !== undefined) return undefined;
  if (!sameText(signature, hmac(key, `fb:${userId}.${payload}`))) return undefined;
  try {
    const profile = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { name: string; email: string };
    return { id: userId, name: String(profile.name), email: String(profile.email) };
  } catch {
    return undefined;
  }
}

export function devChecker(key: string): FacebookChecker {
  return {
    async check(fbId, accessToken) {
      return devTokenProfile(key, accessToken)?.id === fbId;
    },
  };
}
