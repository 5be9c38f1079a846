/** The relation that lets Android open the site's https links in the app without asking. */
const handleAllUrls = 'delegate_permission/common.handle_all_urls';

/**
 * A signing certificate's SHA-256 fingerprint as assetlinks.json wants it: 32 upper-case hex bytes
 * joined by colons. Accepts keytool's and Play Console's form, and plain hex; throws otherwise.
 */
export function normaliseFingerprint(text: string): string {
  const hex = text
    .trim()
    .replace(/^SHA-?256:\s*/i, '')
    .replace(/:/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) {
    throw new Error(`Not a SHA-256 fingerprint (32 hex bytes): ${JSON.stringify(text)}`);
  }
  return hex.toUpperCase().match(/../g)!.join(':');
}

/** The statement list the store serves at https://<store host>/.well-known/assetlinks.json. */
export function assetLinks(packageName: string, fingerprints: readonly string[]) {
  if (fingerprints.length === 0) throw new Error('Give at least one SHA-256 fingerprint');
  return [
    {
      relation: [handleAllUrls],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(normaliseFingerprint))],
      },
    },
  ];
}
