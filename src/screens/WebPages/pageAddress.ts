// Only http and https pages are shown: any other scheme (javascript:, file:, data:, intent:...)
// could run code or read files inside the app's web view. The empty address, before the server
// has given one, is passed on as it is.
const WEB_ADDRESS = /^https?:\/\//i;

export function isLoadableAddress(address: string): boolean {
  return address === '' || WEB_ADDRESS.test(address);
}
