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
});
