/** A picture address as a CSS url(), quoted so that no address can end the value early. */
export function cssUrl(address: string): string {
  return address
    ? `url("${address.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`
    : 'none';
}
