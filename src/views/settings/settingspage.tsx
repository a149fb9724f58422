import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { appearanceName } from './appearance_names';
import { BackAppBar } from './back_app_bar';
import { sendEmail } from './send_email';
import { SettingsSection, SettingsTile } from './settings_list';
import { useAppDependencies } from '../commons/app_context';
import { openRoute } from '../commons/routes';
import { Screen } from '../commons/screen';
import { useMyAppState } from '../my_app_state';
import { openLink } from '@/platform/links';
import { log } from '@/platform/log';
import { readPackageInfo } from '@/platform/package_info';
import { useTranslate } from '@/views/commons/translate';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A document opens in the browser; the page neither waits for it nor shows a failure. */
function openDocument(url: string): void {
  openLink(url).catch((error: unknown) => log(`Could not open ${url}: ${describe(error)}`));
}

/** The settings list: language, the two documents, the contact mail and the app's version. */
export function SettingsPage() {
  const t = useTranslate();
  const app = useMyAppState();
  const { about } = useAppDependencies();
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');

  useEffect(() => {
    let shown = true;
    readPackageInfo().then(
      (info) => {
        log(`packageInfo.version: ${info.version}`);
        if (!shown) return;
        setVersion(info.version);
        setBuildNumber(info.buildNumber);
      },
      (error: unknown) => log(`packageInfo: ${describe(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <Screen testID="settings-page" style={styles.screen} safeArea={false}>
      <BackAppBar title={t('settings_title')} fallback="/home" />
      <ScrollView>
        <SettingsSection>
          <SettingsTile first icon="language" title={t('language')} onPress={() => void openRoute('/language')} />
          <SettingsTile
            icon="brightness-medium"
            title={t('appearance')}
            value={t(appearanceName(app?.appearance ?? 'system'))}
            onPress={() => void openRoute('/appearance')}
          />
          <SettingsTile icon="account-circle" title={t('account')} onPress={() => void openRoute('/account')} />
          <SettingsTile
            icon="description"
            title={t('privacyPolicy')}
            onPress={() => openDocument(about.privacyPolicyUrl)}
          />
          <SettingsTile
            icon="format-align-justify"
            title={t('termsOfUse')}
            onPress={() => openDocument(about.termsOfUseUrl)}
          />
          <SettingsTile
            icon="email"
            title={t('contactUs')}
            onPress={() => void sendEmail(about).catch((error: unknown) => log(describe(error)))}
          />
          <SettingsTile icon="phone-android" title={t('appVersion')} value={`${version} (${buildNumber})`} />
        </SettingsSection>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
