/**
 * The address of an outside web site's page as the app opens it (the OA site, the exam site): the setting's address,
 * except that when the app itself runs as a web page whose own address contains "127.0.0.1", the site is addressed
 * on the host 127.0.0.1 in place of the main host (same scheme, port, path and query). An address that cannot be
 * read is given back as it is.
 */
export const LOOPBACK_HOST = '127.0.0.1'

export function siteAddress(setting: string, runsAsWebPage: boolean, ownAddress: string): string {
  if (!runsAsWebPage || !ownAddress.includes(LOOPBACK_HOST)) return setting
  try {
    const url = new URL(setting)
    url.hostname = LOOPBACK_HOST
    return url.toString()
  } catch {
    return setting
  }
}
