import { AppLocalizations, _AppLocalizationsDelegate, type TranslationKey } from '../localization_service';
import { readAssetText } from '@/platform/assets';

jest.mock('@/platform/assets', () => ({ readAssetText: jest.fn() }));

const readAsset = readAssetText as jest.Mock;

describe('translations', () => {
  const delegate = new _AppLocalizationsDelegate();

  it.each([
    ['es-MX', true],
    ['pt_BR', true],
    ['de', true],
    ['ja', false],
    ['zh-CN', false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads the file of the language and turns non-text values into their text', async () => {
    readAsset.mockResolvedValueOnce('{"home_title":"Início","tab_chat":5,"tab_task":true}');
    const table = await delegate.load('pt-PT');
    expect(readAsset).toHaveBeenLastCalledWith('i18n/pt.json');
    expect(table.translate('home_title')).toBe('Início');
    expect(table.translate('tab_chat')).toBe('5');
    expect(table.translate('tab_task')).toBe('true');
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['the table has the key', 'home_title', {}, 'Startseite'],
    ['the table lacks the key: English', 'tab_history', {}, 'History'],
    ['places filled from the values', 'export_done', { n: '3' }, '3 Chats exportiert'],
  ])('translate when %s', (_case, key, values, expected) => {
    const table = new AppLocalizations('de');
    table.translations = new Map([
      ['home_title', 'Startseite'],
      ['export_done', '{n} Chats exportiert'],
    ]);
    expect(table.translate(key as TranslationKey, values)).toBe(expected);
  });

  it.each([
    [
      'a missing file',
      () => readAsset.mockRejectedValueOnce(new Error('Unable to load asset: i18n/fr.json')),
      /Unable to load asset/,
    ],
    ['invalid JSON', () => readAsset.mockResolvedValueOnce('{"home_title": '), SyntaxError],
    ['a root that is not an object', () => readAsset.mockResolvedValueOnce('["home_title"]'), /not a JSON object/],
  ])('fails load with the reader’s error for %s', async (_label, arrange, error) => {
    arrange();
    await expect(new AppLocalizations('fr').load()).rejects.toThrow(error);
  });
});
