// Android backup rules of the app. Everything is backed up and moved to a new phone as usual,
// except what cannot work there:
// - the secure store's preferences file (expo-secure-store keeps its items in SharedPreferences
//   "SecureStore", encrypted with a key of the Android Keystore, which never leaves the phone: a
//   restored copy could not be decrypted);
// - the notification library's store of scheduled notifications, which it re-arms after a boot:
//   restored on another phone it would arm reminders of an old backup that the reminder sync does
//   not know of; the sync arms the current ones from the service instead.
// Android up to 11 reads fullBackupContent, Android 12 and later dataExtractionRules (cloud backup
// and device-to-device transfer, which android:allowBackup="false" would not stop there).
const fs = require("node:fs");
const path = require("node:path");
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const BACKUP_RULES = "orvanta_backup_rules";
const DATA_EXTRACTION_RULES = "orvanta_data_extraction_rules";

/** SharedPreferences files left out, by their file name under shared_prefs/. */
const EXCLUDED_PREFERENCES = ["SecureStore.xml", "expo.modules.notifications.SharedPreferencesNotificationsStore.xml"];

const excludes = (indent) =>
  EXCLUDED_PREFERENCES.map((file) => `${indent}<exclude domain="sharedpref" path="${file}"/>`).join("\n");

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes("  ")}
</full-backup-content>
`;

const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes("    ")}
  </cloud-backup>
  <device-transfer>
${excludes("    ")}
  </device-transfer>
</data-extraction-rules>
`;

const withRuleFiles = (config) =>
  withDangerousMod(config, [
    "android",
    async (modded) => {
      const dir = path.join(modded.modRequest.platformProjectRoot, "app", "src", "main", "res", "xml");
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml);
      await fs.promises.writeFile(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml);
      return modded;
    },
  ]);

const withRulesInManifest = (config) =>
  withAndroidManifest(config, (modded) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    application.$["android:fullBackupContent"] = `@xml/${BACKUP_RULES}`;
    application.$["android:dataExtractionRules"] = `@xml/${DATA_EXTRACTION_RULES}`;
    return modded;
  });

const withBackupRules = (config) => withRulesInManifest(withRuleFiles(config));

module.exports = withBackupRules;
module.exports.EXCLUDED_PREFERENCES = EXCLUDED_PREFERENCES;
