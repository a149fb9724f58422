import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { accountErrorKey } from './account_errors';
import { BackAppBar } from './back_app_bar';
import { SettingsSection, SettingsTile } from './settings_list';
import { useAppDependencies } from '../commons/app_context';
import { useDialogStyles } from '../commons/dialog_styles';
import { useColors } from '../commons/palette';
import { PillButton } from '../commons/pill_button';
import { useTextStyles } from '../commons/text_styles';
import { themedStyles } from '../commons/themed_styles';
import { showToast } from '../commons/toast';
import { useTranslate, type TranslationKey } from '../commons/translate';
import { radii, spacing } from '../theme';
import type { AccountLinks, AccountSummary } from '@/domain/model/account';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { shareFiles } from '@/platform/share_file';

const PROVIDER_LABELS: Record<AccountLinks['providers'][number], TranslationKey> = {
  google: 'continue_google',
  apple: 'continue_apple',
};

/** A text field of the email form, labelled for assistive technology by its visible name. */
function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secret?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <View style={styles.field}>
      <Text style={textStyles.secondary}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        secureTextEntry={props.secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={props.secret ? 'current-password' : 'email'}
        inputMode={props.secret ? 'text' : 'email'}
        accessibilityLabel={props.label}
        style={styles.input}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The account: while anonymous, what signing in gives and the ways to sign in; once kept, whose it is and sign-out.
 * Both can export the chats and delete them for good. Nothing here stands in the way of a user who never signs in.
 */
export function AccountPage() {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const t = useTranslate();
  const { loadAccountLinks, exportChats: exporter } = useAppDependencies();
  const [links, setLinks] = useState<AccountLinks | null>(null);
  const [account, setAccount] = useState<AccountSummary | null>(null);
  const [emailOpen, setEmailOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    let shown = true;
    loadAccountLinks().then(
      (loaded) => {
        if (!shown) return;
        setLinks(loaded);
        loaded.currentAccount().then(
          (found) => shown && setAccount(found),
          (error: unknown) => log(`account: ${String(error)}`),
        );
        // a move a closed app or the network cut off goes on once the page is seen again
        loaded.finishPendingMove().catch((error: unknown) => log(`account move: ${String(error)}`));
      },
      (error: unknown) => log(`account: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [loadAccountLinks]);

  /** Runs one step of the page; its failure shows in the page's own words, a closed sign-in window not at all. */
  const run = async (step: () => Promise<AccountSummary | void>) => {
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      const next = await step();
      if (next) setAccount(next);
      if (next?.moveWaiting) setProblem(t('account_moving_later'));
      setPassword('');
    } catch (error) {
      log(`account step failed: ${String(error)}`);
      const key = accountErrorKey(error, isOnline());
      setProblem(key === null ? null : t(key));
    } finally {
      setBusy(false);
    }
  };

  const exportChats = () =>
    run(async () => {
      if (!account) return;
      const names = { you: t('export_you'), assistant: t('export_assistant') };
      const day = new Date().toISOString().slice(0, 10);
      const { files, count } = await exporter.everyChat(account.uid, names, day);
      await shareFiles(files);
      showToast(t('export_done', { n: count }));
    });

  const filled = email.trim() !== '' && password !== '';
  const anonymous = account?.anonymous ?? true;

  return (
    <View testID="account-page" style={styles.screen}>
      <BackAppBar title={t('account')} fallback="/settings" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {account === null || links === null ? (
          <ActivityIndicator color={colors.textSecondary} style={styles.loading} />
        ) : anonymous ? (
          <View style={styles.block}>
            <Text style={textStyles.body}>{t('account_intro')}</Text>
            {links.providers.map((provider) => (
              <PillButton
                key={provider}
                label={t(PROVIDER_LABELS[provider])}
                disabled={busy}
                onPress={() => void run(() => links.continueWith(provider))}
                testID={`account-${provider}`}
              />
            ))}
            {emailOpen ? (
              <View style={styles.form}>
                <Field label={t('email')} value={email} onChange={setEmail} testID="account-email" />
                <Field label={t('password')} value={password} onChange={setPassword} secret testID="account-password" />
                <View style={styles.row}>
                  <PillButton
                    label={t('create_account')}
                    disabled={busy || !filled}
                    style={styles.grow}
                    onPress={() => void run(() => links.createEmailAccount(email.trim(), password))}
                    testID="account-create"
                  />
                  <PillButton
                    label={t('sign_in')}
                    disabled={busy || !filled}
                    color={colors.actionNeutral}
                    style={styles.grow}
                    onPress={() => void run(() => links.signInWithEmail(email.trim(), password))}
                    testID="account-sign-in"
                  />
                </View>
                <Pressable
                  accessibilityRole="link"
                  disabled={busy || email.trim() === ''}
                  onPress={() =>
                    void run(async () => {
                      await links.sendPasswordReset(email.trim());
                      showToast(t('password_reset_sent', { email: email.trim() }));
                    })
                  }
                  testID="account-forgot">
                  <Text style={styles.link}>{t('forgot_password')}</Text>
                </Pressable>
              </View>
            ) : (
              <PillButton
                label={t('continue_email')}
                color={colors.actionNeutral}
                disabled={busy}
                onPress={() => setEmailOpen(true)}
                testID="account-email-open"
              />
            )}
          </View>
        ) : (
          <View style={styles.block}>
            <Text style={textStyles.bodyStrong} testID="account-name">
              {t('signed_in_as', { name: account.name ?? '' })}
            </Text>
          </View>
        )}
        {problem !== null ? (
          <Text style={styles.problem} role="alert" testID="account-problem">
            {problem}
          </Text>
        ) : null}
        {account !== null && links !== null ? (
          <SettingsSection>
            <SettingsTile first icon="file-download" title={t('export_chats')} onPress={() => void exportChats()} />
            {!anonymous ? (
              <SettingsTile
                icon="logout"
                title={t('sign_out')}
                onPress={() => void run(links.signOutOfAccount).then(() => setEmailOpen(false))}
              />
            ) : null}
            <SettingsTile
              icon="delete-forever"
              title={t(anonymous ? 'delete_my_chats' : 'delete_account')}
              onPress={() => setConfirming(true)}
            />
          </SettingsSection>
        ) : null}
        {busy ? <ActivityIndicator color={colors.textSecondary} style={styles.loading} /> : null}
      </ScrollView>
      {confirming && links !== null ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setConfirming(false)}>
          <View style={dialogStyles.scrim}>
            <View style={styles.dialog} testID="account-delete-dialog" accessibilityViewIsModal>
              <Text style={textStyles.body}>{t(anonymous ? 'delete_chats_confirm' : 'delete_account_confirm')}</Text>
              <View style={styles.row}>
                <PillButton
                  label={t('cancel')}
                  color={colors.actionNeutral}
                  style={styles.grow}
                  onPress={() => setConfirming(false)}
                  testID="account-delete-cancel"
                />
                <PillButton
                  label={t('delete')}
                  color={colors.dangerStrong}
                  style={styles.grow}
                  onPress={() => {
                    setConfirming(false);
                    void run(links.deleteAccount);
                  }}
                  testID="account-delete-confirm"
                />
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  loading: { marginTop: spacing.xxl },
  block: { gap: spacing.md, marginTop: spacing.lg, marginHorizontal: spacing.lg },
  form: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1, paddingHorizontal: spacing.md },
  field: { gap: spacing.xs },
  input: {
    minHeight: 48,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surfaceField,
    color: colors.textPrimary,
  },
  link: { color: colors.primary, paddingVertical: spacing.sm },
  problem: { color: colors.danger, marginTop: spacing.md, marginHorizontal: spacing.lg },
  dialog: {
    width: '100%',
    maxWidth: 400,
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
  },
}));
