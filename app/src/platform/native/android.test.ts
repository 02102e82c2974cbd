/*
 * Pins release settings by reading the Capacitor config and the Android project's files, without
 * running Gradle or a phone. The manifest is parsed once while this module loads, so a missing or
 * malformed one fails the whole suite before a case runs; the other project files are read inside
 * their cases. Gradle and Java sources are matched as text, so a rewording with the same meaning
 * can fail a case too.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

// The Android project as it is kept in the repository: the settings a release relies on.
const appDir = path.resolve(__dirname, '../../..');
const project = (file: string) => path.join(appDir, 'android', file);
const read = (file: string) => readFileSync(project(file), 'utf8');
function xml(file: string): Document {
  // The test DOM's XML parser refuses a declaration in single quotes (as strings.xml has it).
  const doc = new DOMParser().parseFromString(read(file).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
  // DOMParser does not throw on bad XML but returns a document holding a parsererror element;
  // unchecked, later queries would just find nothing.
  if (doc.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return doc;
}
/**
 * A missing element and a missing attribute both read as null, the value the debuggable row below
 * expects.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(`android:${name}`) ?? null;

const manifest = xml('app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application');
const activity = (name: string) => [...manifest.querySelectorAll('activity')].find((a) => attr(a, 'name') === name);

describe('the Capacitor settings', () => {
  it('name the app and serve the page at https://localhost with nothing insecure mixed in', () => {
    expect(config).toMatchObject({ appId: 'cn.edu.vormila', appName: 'Vormila', webDir: 'dist-android', server: { androidScheme: 'https', cleartext: false }, android: { allowMixedContent: false } });
    // Left unset, Capacitor allows WebView debugging only in a debuggable build.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.loggingBehavior).toBe('none');
  });
});

describe('the Android project', () => {
  it('builds cn.edu.vormila, named Vormila, at the web app’s own version', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/applicationId "cn\.edu\.vormila"/);
    expect(gradle).toMatch(/namespace = "cn\.edu\.vormila"/);
    // Seen from android/app, ../../package.json is the web app's own, so the version number is
    // kept in one place.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion/);
    const strings = Object.fromEntries([...xml('app/src/main/res/values/strings.xml').querySelectorAll('string')].map((s) => [s.getAttribute('name'), s.textContent]));
    expect(strings).toMatchObject({ app_name: 'Vormila', package_name: 'cn.edu.vormila' });
  });

  // The null row means that debuggable must not be written in the manifest at all, as the Android
  // build sets it by build type.
  it.each([
    ['allowBackup', 'false'],
    ['usesCleartextTraffic', 'false'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
    ['debuggable', null],
  ])('keeps the application’s %s at %s', (name, value) => {
    expect(attr(application, name)).toBe(value);
  });

  it('excludes every part of the app’s data from cloud backups and transfers to a new phone', () => {
    const rules = xml('app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} exclude`)].map((e) => e.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
      // An include would turn the section into a list of what is copied, so none may stand beside
      // the excludes.
      expect(rules.querySelectorAll(`${kind} include`)).toHaveLength(0);
    }
  });

  it('runs in portrait and may hand the update package to the installer', () => {
    expect(attr(activity('.MainActivity'), 'screenOrientation')).toBe('portrait');
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    // Further permissions may be declared; these two must be.
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']));
  });

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])('receives WeChat’s answers in cn.edu.vormila.wxapi.%s', (name) => {
    // WeChat is another app, and Android lets it start only an exported activity here.
    expect(attr(activity(`.wxapi.${name}`), 'exported')).toBe('true');
    const source = project(`app/src/main/java/cn/edu/vormila/wxapi/${name}.java`);
    // A missing source gives false, which toMatch refuses, so the case fails without a read error.
    // The [\s\S]* spans the lines between package and class.
    expect(existsSync(source) && readFileSync(source, 'utf8')).toMatch(new RegExp(`package cn\\.edu\\.vormila\\.wxapi;[\\s\\S]*class ${name} extends WechatResponseActivity`));
  });
});
