import { isSecureWebAddress } from '@/api/serverRoot';

// A page is loaded only from an address the server root itself could have: https, or plain http
// to this machine. Any other scheme (javascript:, file:, data:, intent:...) could run code or
// read files inside the app's web view, and plain http elsewhere would carry the page token in
// the clear. The empty address, before the server has given one, is passed on as it is.
export function isLoadableAddress(address: string): boolean {
  return address === '' || isSecureWebAddress(address);
}
