import { readAsStringAsync } from 'expo-file-system/legacy';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BUNDLE_FOLDER } from '../../../test/app/native_bundle_files';
import { readAssetText } from '../assets';
import { LANGUAGES } from '@/domain/model/languages';
import { _AppLocalizationsDelegate } from '@/services/localization_service';

const read = readAsStringAsync as jest.Mock;
const fileOf = (code: string) =>
  JSON.parse(readFileSync(path.join(__dirname, `../../../assets/i18n/${code}.json`), 'utf8')) as unknown;

beforeEach(() => read.mockClear());

describe('text assets on a phone', () => {
  it.each(LANGUAGES.map((language) => language.code))(
    'reads the %s translations as the file holds them',
    async (code) => {
      expect(JSON.parse(await readAssetText(`i18n/${code}.json`))).toEqual(fileOf(code));
    },
  );

  it('keeps English in the bundle and reads another language from the app bundle folder only when asked', async () => {
    await readAssetText('i18n/en.json');
    expect(read).not.toHaveBeenCalled();
    await readAssetText('i18n/de.json');
    expect(read.mock.calls.map(([uri]) => uri)).toEqual([`${BUNDLE_FOLDER}de.json`]);
  });

  it.each(['i18n/ja.json', 'i18n/../secrets.json', 'i18n/es.json/..', 'es.json', 'lottie/live-chatbot.json'])(
    'refuses %s without reading a file',
    async (asset) => {
      await expect(readAssetText(asset)).rejects.toThrow(`Unable to load asset: ${asset}`);
      expect(read).not.toHaveBeenCalled();
    },
  );

  it('starts the app in a language read from its file', async () => {
    const german = await new _AppLocalizationsDelegate().load('de-DE');
    expect(german.translate('settings_title')).toBe((fileOf('de') as Record<string, string>).settings_title);
  });
});
