import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface NetworkSecurityOptions {
  /** Hosts (and their subdomains) that are only ever reached over TLS. */
  readonly cleartextRefusedHosts: readonly string[];
}

/** res/xml/network_security_config.xml, referenced from the manifest as below. */
export const networkSecurityConfigName = 'network_security_config';

/**
 * Plain http is allowed the way a browser allows it: a link the navigation policy keeps in the web
 * view may be http and should load, not end in an error panel. The store's own host never goes
 * over cleartext, so its pages and the shopper's session cannot be read or changed on the way.
 * With this config Android 7+ ignores android:usesCleartextTraffic, debug builds included.
 */
export function networkSecurityConfigXml(options: NetworkSecurityOptions): string {
  const domains = options.cleartextRefusedHosts.map(
    (host) => `    <domain includeSubdomains="true">${escapeXml(host)}</domain>\n`,
  );
  const refused =
    domains.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="false">\n${domains.join('')}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="true" />\n' +
    refused +
    '</network-security-config>\n'
  );
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function pointAtNetworkSecurityConfig(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${networkSecurityConfigName}`;
  return manifest;
}

const withNetworkSecurityConfig: ConfigPlugin<NetworkSecurityOptions> = (config, options) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = pointAtNetworkSecurityConfig(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      mkdirSync(join(res, 'xml'), { recursive: true });
      writeFileSync(
        join(res, 'xml', `${networkSecurityConfigName}.xml`),
        networkSecurityConfigXml(options),
      );
      return mod;
    },
  ]);
};

export default withNetworkSecurityConfig;
