import { checkedCoordinates, type NavigationLauncher } from './launcher';

/**
 * On a device: hands a maps address to the system, which opens the platform's maps application
 * (the web view passes schemes it does not serve itself to the operating system).
 * Android's geo: address lets the farmer pick among installed map apps; iOS Maps routes from
 * the current position when only the destination is given.
 */
export class NativeNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly platform: string,
    private readonly openUrl: (url: string) => void = (url) => {
      window.location.href = url;
    },
  ) {}

  async navigate(lat: number, long: number): Promise<void> {
    const at = checkedCoordinates(lat, long);
    const dest = `${at.lat},${at.long}`;
    if (this.platform === 'android') this.openUrl(`geo:${dest}?q=${dest}`);
    else if (this.platform === 'ios') this.openUrl(`maps://?daddr=${dest}`);
    else throw new Error(`No maps application on platform ${this.platform}`);
  }
}
