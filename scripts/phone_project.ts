// What the phone projects (android/, ios/) must declare for the app's facilities, and the congress's
// identity in them. `npm run phone` writes both into the committed projects (a no-op when they
// already hold them), so a new congress or a new facility changes this file, not hand-edited XML.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { EventSettings } from '../core/config';

/** Android permissions, by the facility that needs them. */
export const ANDROID_PERMISSIONS: Record<string, string[]> = {
  internet: ['android.permission.INTERNET'],
  scanner: ['android.permission.CAMERA'],
  contacts: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
  calendar: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
  position: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  // Android 13 and later ask before showing notifications.
  push: ['android.permission.POST_NOTIFICATIONS'],
};

/** iOS usage texts, shown by the system when the app first asks; written for an attendee. */
export const IOS_USAGE: Record<string, { en: string; fr: string }> = {
  NSCameraUsageDescription: {
    en: "The camera reads the QR code on another attendee's badge, to save their contact.",
    fr: "L'appareil photo lit le code QR du badge d'un autre participant, pour enregistrer son contact.",
  },
  NSContactsUsageDescription: {
    en: 'Contacts you collect at the congress are saved in your address book when you ask.',
    fr: "Les contacts collectés au congrès sont enregistrés dans votre carnet d'adresses quand vous le demandez.",
  },
  NSCalendarsUsageDescription: {
    en: 'The sessions you bookmarked are copied into your calendar when you ask.',
    fr: 'Les sessions mises en favoris sont copiées dans votre calendrier quand vous le demandez.',
  },
  NSCalendarsFullAccessUsageDescription: {
    en: 'The sessions you bookmarked are copied into your calendar, and updated there, when you ask.',
    fr: 'Les sessions mises en favoris sont copiées dans votre calendrier, et mises à jour, quand vous le demandez.',
  },
  NSCalendarsWriteOnlyAccessUsageDescription: {
    en: 'The sessions you bookmarked are added to your calendar when you ask.',
    fr: 'Les sessions mises en favoris sont ajoutées à votre calendrier quand vous le demandez.',
  },
  NSLocationWhenInUseUsageDescription: {
    en: 'Your position, while you use the app, shows the route to the congress venue.',
    fr: "Votre position, pendant que vous utilisez l'application, sert à afficher l'itinéraire jusqu'au lieu du congrès.",
  },
};

export const LANGUAGES = ['en', 'fr'] as const;

export const paths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  usageStrings: (lang: string) => `ios/App/App/${lang}.lproj/InfoPlist.strings`,
};

const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const stringsEscape = (s: string) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"');

export function withPermissions(manifest: string): string {
  let out = manifest;
  for (const name of Object.values(ANDROID_PERMISSIONS).flat()) {
    if (out.includes(`android:name="${name}"`)) continue;
    out = out.replace('</manifest>', `    <uses-permission android:name="${name}" />\n</manifest>`);
  }
  // The scanner needs a camera, but the rest of the app does not: phones without one can install it.
  if (!out.includes('android.hardware.camera')) {
    out = out.replace('</manifest>', '    <uses-feature android:name="android.hardware.camera" android:required="false" />\n</manifest>');
  }
  return out;
}

export function withAndroidIdentity(strings: string, gradle: string, ev: EventSettings): { strings: string; gradle: string } {
  const name = xmlEscape(ev.app_name);
  const id = ev.install.app_id;
  return {
    strings: strings
      .replace(/(<string name="app_name">)[^<]*(<\/string>)/, `$1${name}$2`)
      .replace(/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${name}$2`)
      .replace(/(<string name="package_name">)[^<]*(<\/string>)/, `$1${id}$2`)
      .replace(/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${id}$2`),
    // The Java package of the activity (namespace) stays; only the installed identity follows the congress.
    gradle: gradle.replace(/applicationId "[^"]*"/, `applicationId "${id}"`),
  };
}

/** Sets a text key of an Info.plist (inserted before the closing dict when missing). */
function plistString(plist: string, key: string, value: string): string {
  const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
  if (entry.test(plist)) return plist.replace(entry, `$1${xmlEscape(value)}$2`);
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${xmlEscape(value)}</string>\n</dict>\n</plist>\n`);
}

function plistArray(plist: string, key: string, values: string[]): string {
  if (plist.includes(`<key>${key}</key>`)) return plist;
  const items = values.map((v) => `\t\t<string>${v}</string>\n`).join('');
  return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<array>\n${items}\t</array>\n</dict>\n</plist>\n`);
}

export function withIosDeclarations(plist: string, ev: EventSettings): string {
  let out = plistString(plist, 'CFBundleDisplayName', ev.app_name);
  // The base texts are English; the language folders give each language its own.
  for (const [key, text] of Object.entries(IOS_USAGE)) out = plistString(out, key, text.en);
  out = plistArray(out, 'CFBundleLocalizations', [...LANGUAGES]);
  // Push messages wake the app so that it files them in the inbox.
  out = plistArray(out, 'UIBackgroundModes', ['remote-notification']);
  return out;
}

export function usageStrings(lang: (typeof LANGUAGES)[number], ev: EventSettings): string {
  const lines = [`"CFBundleDisplayName" = "${stringsEscape(ev.app_name)}";`];
  for (const [key, text] of Object.entries(IOS_USAGE)) lines.push(`"${key}" = "${stringsEscape(text[lang])}";`);
  return `/* Usage texts shown by iOS, in ${lang === 'en' ? 'English' : 'French'}. */\n${lines.join('\n')}\n`;
}

// Fixed object ids of the Xcode project's entries for the localized usage texts.
const IDS = { group: 'A1C0FFEE0000000000000001', build: 'A1C0FFEE0000000000000002', en: 'A1C0FFEE0000000000000003', fr: 'A1C0FFEE0000000000000004' };

/** Adds InfoPlist.strings (English and French) to the Xcode project's resources, and the congress's bundle id. */
export function withIosProject(pbx: string, ev: EventSettings): string {
  let out = pbx.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${ev.install.app_id};`);
  if (out.includes('InfoPlist.strings')) return out;
  out = out
    .replace('/* End PBXBuildFile section */',
      `\t\t${IDS.build} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${IDS.group} /* InfoPlist.strings */; };\n/* End PBXBuildFile section */`)
    .replace('/* End PBXFileReference section */',
      `\t\t${IDS.en} /* en */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = en; path = en.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n` +
      `\t\t${IDS.fr} /* fr */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = fr; path = fr.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n/* End PBXFileReference section */`)
    .replace(/(\/\* Main\.storyboard \*\/,\n)/, `$1\t\t\t\t${IDS.group} /* InfoPlist.strings */,\n`)
    .replace(/(isa = PBXResourcesBuildPhase;\n\s*buildActionMask = \d+;\n\s*files = \(\n)/, `$1\t\t\t\t${IDS.build} /* InfoPlist.strings in Resources */,\n`)
    .replace('/* End PBXVariantGroup section */',
      `\t\t${IDS.group} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${IDS.en} /* en */,\n\t\t\t\t${IDS.fr} /* fr */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n/* End PBXVariantGroup section */`)
    .replace(/(knownRegions = \(\n\s*en,\n)/, '$1\t\t\t\tfr,\n');
  return out;
}

/** Writes the declarations and the congress's identity into both projects; returns the files it changed. */
export function applyPhoneProjects(root: string, ev: EventSettings): string[] {
  const changed: string[] = [];
  const update = (rel: string, next: (text: string) => string) => {
    const file = path.join(root, rel);
    let before = '';
    try {
      before = readFileSync(file, 'utf8');
    } catch {
      mkdirSync(path.dirname(file), { recursive: true });
    }
    const after = next(before);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(rel);
    }
  };
  update(paths.manifest, withPermissions);
  const android = withAndroidIdentity(readFileSync(path.join(root, paths.strings), 'utf8'), readFileSync(path.join(root, paths.gradle), 'utf8'), ev);
  update(paths.strings, () => android.strings);
  update(paths.gradle, () => android.gradle);
  update(paths.plist, (plist) => withIosDeclarations(plist, ev));
  for (const lang of LANGUAGES) update(paths.usageStrings(lang), () => usageStrings(lang, ev));
  update(paths.pbxproj, (pbx) => withIosProject(pbx, ev));
  return changed;
}
