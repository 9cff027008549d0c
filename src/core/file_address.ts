// How a stored file path becomes an address. Pages resolve their pictures with it, and so does the
// host when it asks for the first covers before any page has drawn them: the two must agree.

/** An address setting without its trailing slashes. */
export function trimAddress(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Full address of a stored file path: the config record's file address (`upload_data.cdnurl`)
 * unless empty, else `defaultCdn`; full addresses and empty values come back unchanged.
 */
export function fileAddress(
  path: string | null | undefined,
  configRecord: unknown,
  defaultCdn: string,
): string {
  if (!path || !path.startsWith('/')) return path ?? '';
  const upload =
    configRecord && typeof configRecord === 'object'
      ? (configRecord as { upload_data?: unknown }).upload_data
      : undefined;
  const cdnurl = upload && typeof upload === 'object' ? (upload as { cdnurl?: unknown }).cdnurl : undefined;
  return (typeof cdnurl === 'string' && cdnurl ? cdnurl : defaultCdn) + path;
}
