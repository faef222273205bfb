/** Opens web pages and "tel:" addresses with the platform's default handler. */
export interface LinkOpener {
  /** Throws "Could not launch <address>" when the platform cannot open it. */
  open(address: string): void;
}

export class BrowserLinkOpener implements LinkOpener {
  open(address: string): void {
    if (address.startsWith('tel:')) {
      // The dialler takes over; the page stays.
      window.location.assign(address);
      return;
    }
    const opened = window.open(address, '_blank');
    if (!opened) throw new Error(`Could not launch ${address}`);
    // The opened site gets no handle on the app.
    opened.opener = null;
  }
}
