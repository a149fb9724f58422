import * as fs from 'fs';
import * as path from 'path';

const LANGUAGES = ['en', 'es', 'pt', 'fr', 'it', 'de'];

const KEYS = [
  'home_title',
  'tab_chat',
  'tab_task',
  'tab_history',
  'share_app',
  'chat_section_banner_title',
  'chat_section_banner_subtitle',
  'chat_section_banner_button',
  'chat_helps_title',
  'chat_hint',
  'reply_interrupted',
  'try_again',
  'reply_stopped',
  'stop_reply',
  'new_chat',
  'chat_deleted',
  'scroll_to_latest',
  'regenerate',
  'edit_message',
  'editing_message',
  'cancel',
  'history_search',
  'history_rename',
  'history_delete',
  'history_delete_question',
  'history_delete_detail',
  'save',
  'history_action_failed',
  'history_no_match',
  'more_actions',
  'history_title',
  'history_empty',
  'onboarding_title_1',
  'onboarding_subtitle_1',
  'onboarding_chat_1',
  'onboarding_chat_2',
  'onboarding_chat_3',
  'onboarding_chat_4',
  'onboarding_title_2',
  'onboarding_subtitle_2',
  'onboarding2_chat_1',
  'onboarding2_chat_1_title',
  'onboarding2_chat_2',
  'onboarding2_chat_2_title',
  'onboarding2_chat_3',
  'onboarding2_chat_3_title',
  'onboarding2_chat_4',
  'onboarding2_chat_4_title',
  'onboarding_next',
  'onboarding_cta',
  'settings_title',
  'language',
  'privacyPolicy',
  'termsOfUse',
  'contactUs',
  'appVersion',
  'error_generic',
  'error_offline',
  'error_rate_limited',
  'error_rate_limited_wait_one',
  'error_rate_limited_wait_other',
  'error_unavailable',
  'retry',
  'offline_notice',
  'loading',
  'waiting_response',
  'template_all',
  'rate_enjoying_title',
  'rate_no',
  'rate_yes',
  'rate_ask_title',
  'rate_ask_description',
  'rate_maybe_later',
  'rate_yes_rate',
  'rate_feedback_title',
  'rate_feedback_description',
  'rate_send',
  'rate_feedback_hint',
  'rate_send_failed',
  'rate_send_again',
  'rate_close',
  'a11y_back',
  'a11y_send',
  'a11y_copy',
  'a11y_share',
  'a11y_share_app',
  'a11y_stop',
  'toast_copied',
  'toast_link_copied',
  'time_ago_moment',
  'time_ago_minute',
  'time_ago_minutes',
  'time_ago_hour',
  'time_ago_hours',
  'time_ago_day',
  'time_ago_days',
  'time_ago_month',
  'time_ago_months',
  'time_ago_year',
  'time_ago_years',
  'copy_code',
  'code_copied',
];

const I18N_DIR = path.join(__dirname, '..', '..', '..', 'assets', 'i18n');

function readTable(lang: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(fs.readFileSync(path.join(I18N_DIR, `${lang}.json`), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${lang}.json is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

describe('translation files', () => {
  it.each(LANGUAGES)('%s.json holds exactly the app keys, each a non-empty text', (lang) => {
    const table = readTable(lang);
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) {
      const value = table[key];
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      expect({ key, blank: (value as string).trim() === '' }).toEqual({ key, blank: false });
    }
  });

  it('only the shared brand name is left untranslated', () => {
    const en = readTable('en');
    for (const lang of LANGUAGES.filter((l) => l !== 'en')) {
      const table = readTable(lang);
      // Short labels such as "Chat" or "Version" may coincide; whole sentences must not.
      const copied = KEYS.filter((k) => table[k] === en[k] && (en[k] as string).includes(' '));
      expect({ lang, copied }).toEqual({ lang, copied: [] });
    }
  });

  it.each(LANGUAGES)('%s.json fills the same places as the English text', (lang) => {
    const en = readTable('en');
    const table = readTable(lang);
    const places = (text: unknown) => String(text).match(/\{\w+\}/g)?.sort() ?? [];
    const differing = KEYS.filter((k) => places(table[k]).join() !== places(en[k]).join());
    expect({ lang, differing }).toEqual({ lang, differing: [] });
  });
});
