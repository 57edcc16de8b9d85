import type { FacebookProfile } from '../../platform/facebook';
import type { FacebookRegisterBody } from '../../services/records';

/** The Facebook registration body; `email` is left out when Facebook shares none. */
export function facebookRegisterBody(profile: FacebookProfile, fbId: string, fbToken: string): FacebookRegisterBody {
  const email = profile.email ? { email: profile.email } : {};
  return {
    name: profile.name ?? '',
    ...email,
    fb_id: fbId,
    fb_token: fbToken,
    userType: 'individual',
  } as FacebookRegisterBody;
}

/** What is kept on the phone of that body: everything but the access token, which nothing reads. */
export function storedFacebookData(body: FacebookRegisterBody): Omit<FacebookRegisterBody, 'fb_token'> {
  const { fb_token: _token, ...kept } = body;
  return kept;
}
