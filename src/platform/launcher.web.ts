import { checkedCoordinates, directionsAddress, type NavigationLauncher } from './launcher';

/** In a browser: the directions address, opened outside the app by the system-browser facility. */
export class WebNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly browser: { open(url: string): unknown },
    private readonly directionsUrl: string,
  ) {}

  async navigate(lat: number, long: number): Promise<void> {
    const at = checkedCoordinates(lat, long);
    await this.browser.open(directionsAddress(this.directionsUrl, at.lat, at.long));
  }
}
