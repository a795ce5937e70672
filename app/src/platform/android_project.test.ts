// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// No APK is built here, so the native side is checked as the files the Android build reads.
const android = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../android/app');
/**
 * Paths are relative to `android/app`. A missing file throws, which fails the test that asked for
 * it.
 */
const read = (rel: string) => readFileSync(path.join(android, rel), 'utf8');

describe('the Android project', () => {
  // Read while the tests are being collected, so a missing manifest fails the whole file and not a
  // single test.
  const manifest = read('src/main/AndroidManifest.xml');

  it('keeps preferences and secure storage out of cloud backup and device transfer', () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const stores = ['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml'];
    // Android 11 and older follow the `fullBackupContent` rules, Android 12 and newer
    // `dataExtractionRules`, so both files must exclude the same stores.
    const legacy = read('src/main/res/xml/backup_rules.xml');
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    for (const file of stores) {
      expect(legacy).toContain(`<exclude domain="sharedpref" path="${file}" />`);
      for (const section of ['cloud-backup', 'device-transfer']) {
        // Cuts out the text between a section's opening and closing tag, so an exclude in one
        // section cannot count for the other. A missing section gives an empty string and the
        // check fails, as does an opening tag with attributes, since the bare tag is searched for.
        const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
        expect(body).toContain(`<exclude domain="sharedpref" path="${file}" />`);
      }
    }
  });

  it('declares the notification permission and registers the native plugins the web layer names', () => {
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    const activity = read('src/main/java/com/decorvia/app/MainActivity.java');
    expect(activity).toContain('registerPlugin(AppSettingsPlugin.class)');
    // Expects the class name as a quoted string: a direct class reference would not compile in a
    // build without the plugin's source.
    expect(activity).toContain('"com.decorvia.app.AlipayPlugin"');
    expect(read('src/main/java/com/decorvia/app/AppSettingsPlugin.java')).toContain('name = "AppSettings"');
  });

  it('compiles the Alipay plugin only with the SDK, and the plugin answers only what the SDK returned', () => {
    expect(read('build.gradle')).toContain("apply from: 'alipay.gradle'");
    // `[\s\S]*` also spans line breaks, so the source folder may come any number of lines after
    // the condition.
    expect(read('alipay.gradle')).toMatch(/if \(!alipayAars\.isEmpty\(\)\)[\s\S]*src\/alipay\/java/);
    const plugin = read('src/alipay/java/com/decorvia/app/AlipayPlugin.java');
    expect(plugin).toContain('name = "Alipay"');
    expect(plugin).toContain('.payV2(orderInfo, showLoading)');
    // Keeps this status from being written into the plugin as a literal; it has to come out of the
    // SDK's answer.
    expect(plugin).not.toMatch(/"9000"/);
    // outside the main source set: without the AAR nothing refers to the SDK
    expect(existsSync(path.join(android, 'src/main/java/com/decorvia/app/AlipayPlugin.java'))).toBe(false);
  });
});
