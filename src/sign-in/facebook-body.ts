import type { FacebookRegisterBody } from '../../common/records';
import type { FacebookProfile } from '../platform/facebook';
import type { StoreValues } from '../platform/store';

/** The Facebook registration body; `email` is left out when Facebook shares none. */
export function facebookRegisterBody(profile: FacebookProfile, fbId: string, fbToken: string): FacebookRegisterBody {
  return {
    name: profile.name ?? '',
    ...(profile.email ? { email: profile.email } : {}),
    fb_id: fbId,
    fb_token: fbToken,
    userType: 'individual',
  };
}

/** What is kept on the phone of that body: everything but the access token, which nothing reads. */
export function storedFacebookData(body: FacebookRegisterBody): StoreValues['fb_data'] {
  const { name, email, fb_id, userType } = body;
  return email == null ? { name, fb_id, userType } : { name, email, fb_id, userType };
}
