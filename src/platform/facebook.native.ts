import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { type FacebookAuthAnswer, type FacebookProfile, type FacebookSignIn, graphFields } from './facebook';

/** On a device: the well-kept Capacitor plugin; the app id also lives in the native project. */
export function createNativeFacebook(plugin: FacebookLoginPlugin, appId: string): FacebookSignIn {
  let ready: Promise<void> | undefined;
  const init = () => {
    ready ??= plugin.initialize({ appId }).catch(() => undefined);
    return ready;
  };
  return {
    async login(permissions): Promise<FacebookAuthAnswer> {
      await init();
      const answer = await plugin.login({ permissions: [...permissions] });
      // The plugin answers a cancelled sign-in with no token rather than an error.
      const token = answer?.accessToken;
      if (!token?.token) throw new Error('Facebook sign-in cancelled');
      return { status: 'connected', authResponse: { userID: token.userId ?? '', accessToken: token.token } };
    },
    async api(path): Promise<FacebookProfile> {
      await init();
      return plugin.getProfile<Record<string, unknown>>({ fields: graphFields(path) }) as Promise<FacebookProfile>;
    },
  };
}
