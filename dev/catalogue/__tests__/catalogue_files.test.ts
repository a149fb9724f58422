import * as fs from 'fs';
import * as path from 'path';

import { LANGUAGES as APP_LANGUAGES } from '../../../src/domain/model/languages';

// the catalogue speaks every language of the app
const LANGUAGES = APP_LANGUAGES.map((language) => language.code);
// Category ids that select an icon of their own in the chat section.
const ICON_IDS = [
  'education',
  'health',
  'finance',
  'home',
  'food',
  'work',
  'family',
  'friends',
  'love',
  'travel',
  'book',
  'pets',
  'social',
  'leisure',
  'creativity',
  'spirituality',
  'mail',
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

const DIR = path.join(__dirname, '..');
const read = (name: string): Json => JSON.parse(fs.readFileSync(path.join(DIR, name), 'utf8'));

function asObj(value: Json | undefined, where: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${where}: not an object`);
  return value;
}
function asArray(value: Json | undefined, where: string): Json[] {
  if (!Array.isArray(value)) throw new Error(`${where}: not an array`);
  return value;
}
/** Every language present with a non-empty text, and nothing else. */
function expectTextMap(value: Json | undefined, where: string): void {
  const map = asObj(value, where);
  expect({ where, langs: Object.keys(map).sort() }).toEqual({ where, langs: [...LANGUAGES].sort() });
  for (const lang of LANGUAGES) {
    const text = map[lang];
    expect({ where, lang, ok: typeof text === 'string' && text.trim() !== '' }).toEqual({ where, lang, ok: true });
  }
}

describe('prompt catalogue (init_prompts.json)', () => {
  it('has at least 8 icon-backed categories of at least 3 prompts, in every language', () => {
    const root = asArray(read('init_prompts.json'), 'root');
    expect(root.length).toBeGreaterThanOrEqual(8);
    const categoryIds = new Set<string>();
    const promptIds = new Set<string>();
    for (const [i, raw] of root.entries()) {
      const cat = asObj(raw, `category ${i}`);
      const id = cat.prompt_category_id;
      if (typeof id !== 'string') throw new Error(`category ${i}: id is not a string`);
      expect(ICON_IDS).toContain(id);
      expect(categoryIds.has(id)).toBe(false);
      categoryIds.add(id);
      expectTextMap(cat.prompt_category_name, `${id}.name`);
      const prompts = asArray(cat.prompt_list, `${id}.prompt_list`);
      expect(prompts.length).toBeGreaterThanOrEqual(3);
      for (const [j, rawPrompt] of prompts.entries()) {
        const prompt = asObj(rawPrompt, `${id} prompt ${j}`);
        const pid = prompt.prompt_id;
        if (typeof pid !== 'string') throw new Error(`${id} prompt ${j}: id is not a string`);
        expect(promptIds.has(pid)).toBe(false);
        promptIds.add(pid);
        expectTextMap(prompt.prompt_text, `${pid}.text`);
      }
    }
  });
});

describe('task templates (task_prompts.json)', () => {
  it('has 5 categories numbered 1..n with at least 3 complete templates each', () => {
    const root = asArray(read('task_prompts.json'), 'root');
    expect(root.length).toBeGreaterThanOrEqual(5);
    const categoryIds: number[] = [];
    const templateIds = new Set<number>();
    for (const [i, raw] of root.entries()) {
      const cat = asObj(raw, `category ${i}`);
      const id = cat.template_category_id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`category ${i}: id is not an integer`);
      categoryIds.push(id);
      expect(typeof cat.template_category_id_name).toBe('string');
      expectTextMap(cat.template_category_name, `category ${id}.name`);
      const templates = asArray(cat.template_list, `category ${id}.template_list`);
      expect(templates.length).toBeGreaterThanOrEqual(3);
      for (const [j, rawTemplate] of templates.entries()) {
        const t = asObj(rawTemplate, `category ${id} template ${j}`);
        const tid = t.template_id;
        if (typeof tid !== 'number' || !Number.isInteger(tid))
          throw new Error(`category ${id} template ${j}: id is not an integer`);
        expect(templateIds.has(tid)).toBe(false);
        templateIds.add(tid);
        for (const key of ['template_title', 'template_description', 'initial_message', 'system_message']) {
          expectTextMap(t[key], `template ${tid}.${key}`);
        }
      }
    }
    // The chip row relies on ids 1..n without gaps.
    expect([...categoryIds].sort((a, b) => a - b)).toEqual(categoryIds.map((_, k) => k + 1));
  });
});
