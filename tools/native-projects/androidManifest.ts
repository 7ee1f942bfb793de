// Reads the permissions and the cleartext setting out of Android manifests, the way the build's
// manifest merger combines the app's manifest with the manifests of the libraries it links.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

type Attributes = Record<string, string>;
type Element = { $?: Attributes } & { [tag: string]: unknown };

export interface ManifestPermissions {
  /** Permissions the manifest asks for. */
  requested: string[];
  /** Permissions the manifest marks with tools:node="remove" for every lower-priority manifest. */
  removed: string[];
}

const childrenOf = (element: Element, tag: string): Element[] => {
  const children = element[tag];
  return Array.isArray(children) ? (children as Element[]) : [];
};

/** The prefix a manifest binds to a namespace ("android", "tools", or whatever it chose). */
const prefixOf = (root: Element, namespace: string): string | null => {
  for (const [name, value] of Object.entries(root.$ ?? {})) {
    if (name.startsWith('xmlns:') && value === namespace) return name.slice('xmlns:'.length);
  }
  return null;
};

const parseManifest = async (xml: string): Promise<Element> => {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Element };
  if (!parsed.manifest) throw new Error('not an Android manifest: no <manifest> element');
  return parsed.manifest;
};

export const readManifestPermissions = async (xml: string): Promise<ManifestPermissions> => {
  const root = await parseManifest(xml);
  const android = prefixOf(root, ANDROID_NS);
  const tools = prefixOf(root, TOOLS_NS);
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const tag of PERMISSION_TAGS) {
    for (const element of childrenOf(root, tag)) {
      const attributes = element.$ ?? {};
      const name = android === null ? undefined : attributes[`${android}:name`];
      if (name === undefined) throw new Error(`<${tag}> without android:name`);
      const node = tools === null ? undefined : attributes[`${tools}:node`];
      const selector = tools === null ? undefined : attributes[`${tools}:selector`];
      // A removal limited by a selector applies to one library only, so the permission may
      // still come in from another: it counts as requested.
      if (node === 'remove' && selector === undefined) removed.add(name);
      else if (node !== 'remove') requested.add(name);
    }
  }
  return { requested: [...requested].sort(), removed: [...removed].sort() };
};

/**
 * The permissions of the merged manifest: everything the app's manifest or a library's asks
 * for, less what the app's manifest removes (its markers take precedence over the libraries').
 */
export const mergedPermissions = (app: ManifestPermissions, libraries: ManifestPermissions[]): string[] => {
  const all = new Set([...app.requested, ...libraries.flatMap((library) => library.requested)]);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
};

/**
 * Whether the app may use plain http:// and ws://. A network security configuration, when the
 * application names one, overrides android:usesCleartextTraffic on every current Android
 * version, so then its base configuration decides.
 */
export const allowsCleartextTraffic = async (manifestXml: string, resDir: string): Promise<boolean> => {
  const root = await parseManifest(manifestXml);
  const android = prefixOf(root, ANDROID_NS) ?? 'android';
  const [application] = childrenOf(root, 'application');
  const attributes = application?.$ ?? {};
  const securityConfig = attributes[`${android}:networkSecurityConfig`];
  if (securityConfig === undefined) return attributes[`${android}:usesCleartextTraffic`] === 'true';
  const match = /^@xml\/(.+)$/.exec(securityConfig);
  if (!match) throw new Error(`unexpected networkSecurityConfig ${securityConfig}`);
  const config = (await XML.parseXMLAsync(await readFile(join(resDir, 'xml', `${match[1]}.xml`), 'utf8'))) as {
    'network-security-config'?: Element;
  };
  const [base] = childrenOf(config['network-security-config'] ?? {}, 'base-config');
  // Without a base configuration, cleartext is refused from API level 28 on.
  return base?.$?.cleartextTrafficPermitted === 'true';
};
