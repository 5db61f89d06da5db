/** What an address of the payment page asks of the purchase flow; each marker is read on its own. */
export interface PaymentAddressActions {
  /** Ends with "#associate": close with the order id, so that the store opens the linking page. */
  associate: boolean;
  /** Ends with "#exit": close with nothing. */
  exit: boolean;
  /** Ends with "#vehicleInfo": the payment is done, on to the vehicle data. */
  vehicleInfo: boolean;
  /** After "#download/": a web address to open outside the app. */
  download?: string;
  /** A "#download/" address that is not a web address (never opened). */
  refusedDownload: boolean;
}

const DOWNLOAD = '#download/';

export function paymentAddressActions(url: string): PaymentAddressActions {
  const at = url.indexOf(DOWNLOAD);
  let download: string | undefined;
  let refusedDownload = false;
  if (at >= 0) {
    // The payment page is outside content: only an http or https address leaves the app, never a
    // script, file or app address.
    try {
      const target = new URL(url.slice(at + DOWNLOAD.length));
      if (target.protocol === 'https:' || target.protocol === 'http:') download = target.href;
      else refusedDownload = true;
    } catch {
      refusedDownload = true;
    }
  }
  return { associate: url.endsWith('#associate'), exit: url.endsWith('#exit'), vehicleInfo: url.endsWith('#vehicleInfo'), download, refusedDownload };
}
