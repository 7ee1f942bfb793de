/*
 * Runs the project generator once into a temporary folder and reads the Android and iOS files it
 * leaves there: permissions, cleartext setting, dark mode and Info.plist entries. The Android
 * permissions are judged after merging the app's manifest with those of the linked libraries,
 * since a library can add a permission the app never names. The later suites need no generated
 * project: they feed small handwritten manifests and resource files to the same manifest readers,
 * so the merge and cleartext rules the first suite relies on are tested on their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';

import { allowsCleartextTraffic, mergedPermissions, readManifestPermissions } from './androidManifest';
import { generateNativeProjects, linkedLibraryManifests } from './generate';

/**
 * A second argument replaces both default namespaces, so a manifest built with its own prefix has
 * no tools: prefix either.
 */
const manifest = (body: string, namespaces = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"') =>
  `<manifest ${namespaces}>${body}</manifest>`;

describe('the generated native projects', () => {
  // Stays empty until generation succeeds, which is how the cleanup knows whether there is a
  // folder to remove.
  let project = '';
  const read = (...path: string[]) => readFile(join(project, ...path), 'utf8');

  beforeAll(async () => {
    // On failure the generator removes its own copy before it rethrows; on success the folder
    // belongs to this suite. The long limit is for the prebuild command, which would outlast
    // Jest's default of five seconds.
    project = await generateNativeProjects();
  }, 120_000);

  afterAll(() => {
    // node_modules in the copy is a symbolic link; the recursive removal deletes the link and
    // leaves the real folder alone.
    if (project !== '') rmSync(project, { recursive: true, force: true });
  });

  it('ask Android, once merged with the linked libraries, for exactly the permissions the app uses', async () => {
    const app = await readManifestPermissions(await read('android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const libraries = await Promise.all(
      (await linkedLibraryManifests(project)).map(async (path) => readManifestPermissions(await readFile(path, 'utf8'))),
    );
    // The network monitor's and the firmware library's own manifests are among those read.
    expect(libraries.flatMap((library) => library.requested)).toEqual(
      expect.arrayContaining(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
    // The list is exact, so a library update that brings a new permission fails here.
    // WRITE_EXTERNAL_STORAGE was just seen among the libraries' requests and is missing from this
    // list, so the app's manifest has to remove it.
    expect(mergedPermissions(app, libraries)).toEqual([
      // the network monitor (online or not)
      'android.permission.ACCESS_NETWORK_STATE',
      // the multicast lock of the mDNS scan
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      // gateways, Prometheus, GitHub and the firmware download
      'android.permission.INTERNET',
    ]);
  });

  it('let the Android app reach gateways over plain http:// and ws://', async () => {
    const xml = await read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The resource folder is passed along because the manifest may point to a security
    // configuration stored there.
    expect(await allowsCleartextTraffic(xml, join(project, 'android', 'app', 'src', 'main', 'res'))).toBe(true);
  });

  it("let the Android app follow the phone's dark mode", async () => {
    const strings = await read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
  });

  it('give iOS the local-network text and the Bonjour type, and no Face ID text', async () => {
    const info = plist.parse(await read('ios', 'Solmira', 'Info.plist')) as Record<string, unknown>;
    expect(info).toEqual(
      expect.objectContaining({
        NSLocalNetworkUsageDescription: expect.stringMatching(/local network/),
        NSBonjourServices: expect.arrayContaining(['_solmira._tcp']),
        NSAppTransportSecurity: expect.objectContaining({ NSAllowsLocalNetworking: true }),
      }),
    );
    // objectContaining ignores extra keys, so an unwanted entry needs a check of its own.
    expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
  });
});

describe('reading permissions from manifests', () => {
  // One plain request, one removal for all libraries, one removal limited by a selector, and one
  // request in the sdk-23 form, which counts as a request too.
  const app = manifest(`
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
    <uses-permission android:name="android.permission.CAMERA" tools:node="remove" tools:selector="com.example.scanner"/>
    <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>`);

  // The library binds the Android namespace to a prefix of its own.
  it.each([
    ['a library permission the app removes is dropped', '<uses-permission a:name="android.permission.VIBRATE"/>', []],
    [
      'a library permission the app does not remove is kept, with a maximum SDK or not',
      '<uses-permission a:name="android.permission.WRITE_EXTERNAL_STORAGE" a:maxSdkVersion="32"/>',
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
    ],
    [
      'a removal limited to one library does not remove it from the others',
      '<uses-permission a:name="android.permission.CAMERA"/>',
      ['android.permission.CAMERA'],
    ],
  ])('%s', async (_case, libraryBody, fromLibrary) => {
    // A reader that looked for the literal text "android:name" would find nothing in this
    // manifest; the name has to be matched by namespace.
    const library = manifest(libraryBody, 'xmlns:a="http://schemas.android.com/apk/res/android"');
    const merged = mergedPermissions(await readManifestPermissions(app), [await readManifestPermissions(library)]);
    expect(merged).toEqual(
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET', ...fromLibrary].sort(),
    );
  });

  it('refuses a permission element without a name', async () => {
    await expect(readManifestPermissions(manifest('<uses-permission/>'))).rejects.toThrow('without android:name');
  });
});

describe('reading the cleartext setting', () => {
  let res = '';
  beforeAll(() => {
    res = mkdtempSync(join(tmpdir(), 'solmira-res-'));
    mkdirSync(join(res, 'xml'));
    // Cleartext is allowed for one domain and the base is left unset, so this must not count as
    // allowed for gateways at any address.
    writeFileSync(join(res, 'xml', 'strict.xml'), '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>');
    writeFileSync(join(res, 'xml', 'open.xml'), '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>');
  });
  afterAll(() => rmSync(res, { recursive: true, force: true }));

  // The third row shows that a security configuration overrides the attribute: it says true, yet
  // the answer is false. The fourth gets true from the configuration alone.
  it.each([
    ['usesCleartextTraffic="true"', 'android:usesCleartextTraffic="true"', true],
    ['no setting', '', false],
    ['a security configuration that allows one domain only', 'android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/strict"', false],
    ['a security configuration that allows every host', 'android:networkSecurityConfig="@xml/open"', true],
  ])('%s', async (_case, attributes, expected) => {
    expect(await allowsCleartextTraffic(manifest(`<application ${attributes}/>`), res)).toBe(expected);
  });
});
