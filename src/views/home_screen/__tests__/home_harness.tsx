import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import { restartPreferences } from '../../../../test/app/preferences';
import { HomeScreen } from '../home_screen';
import { settings } from '@/config/settings';
import { AppDependenciesProvider, type AppSources } from '@/di/app_dependencies';
import { AppLocalizations, AppLocalizationsContext } from '@/services/localization_service';
import { PreferenceUtils } from '@/services/preferences_utlis';
import { KEY_LANGUAGE } from '@/services/shared_preferences_service';
import {
  chatArguments,
  closeRoute,
  navigationRef,
  onNavigationStateChange,
  type RootParamList,
} from '@/views/commons/routes';
import de from '@assets/i18n/de.json';
import en from '@assets/i18n/en.json';
import es from '@assets/i18n/es.json';

const TABLES: Record<string, Record<string, string>> = { en, es, de };

export function translations(code: string): AppLocalizations {
  const table = new AppLocalizations(code);
  table.translations = new Map(Object.entries(TABLES[code] ?? en));
  return table;
}

/** Starts the preferences store afresh with exactly these saved values. */
export async function savePreferences(saved: Record<string, unknown>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(saved).map(([k, v]) => [k, JSON.stringify(v)]));
  await restartPreferences();
}

type FileBody = string | Uint8Array;
export interface ServedFile {
  body: FileBody;
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  /** The answer waits for this. */
  until?: Promise<void>;
}

/**
 * Answers the catalogue and template URLs with real Response objects; anything else is a refused
 * connection, as a download with no network would see it.
 */
export function serveFiles(files: {
  prompts?: ServedFile | ServedFile[];
  tasks?: ServedFile | ServedFile[];
}): jest.SpyInstance {
  const queues = new Map<string, ServedFile[]>();
  const queue = (url: string, served: ServedFile | ServedFile[] | undefined) => {
    if (served) queues.set(url, Array.isArray(served) ? [...served] : [served]);
  };
  queue(settings.promptsUrl, files.prompts);
  queue(settings.tasksUrl, files.tasks);
  return jest.spyOn(global, 'fetch').mockImplementation(async (input: RequestInfo | URL) => {
    const url = String(input);
    const pending = queues.get(url);
    if (!pending || pending.length === 0) throw new TypeError('Network request failed');
    const file = pending.length > 1 ? pending.shift()! : pending[0];
    await file.until;
    const body = typeof file.body === 'string' ? file.body : new Blob([file.body as Uint8Array<ArrayBuffer>]);
    return new Response(body, {
      status: file.status ?? 200,
      headers: { 'Content-Type': file.contentType ?? 'application/json; charset=utf-8', ...file.headers },
    });
  });
}

export const json = (value: unknown, until?: Promise<void>): ServedFile => ({ body: JSON.stringify(value), until });

/** A promise and the function that settles it. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Download calls made to one URL. */
export function downloadsOf(fetchSpy: jest.SpyInstance, url: string): number {
  return fetchSpy.mock.calls.filter(([input]) => String(input) === url).length;
}

type ChatProps = {
  route: RouteProp<RootParamList, '/chat'>;
  navigation: NativeStackNavigationProp<RootParamList, '/chat'>;
};

/** Stands in for the chat screen: shows its arguments and leaves by its back arrow (true) or system back (null). */
function ChatProbe({ route, navigation }: ChatProps) {
  return (
    <View testID="chat-probe">
      <Text testID="chat-args">{JSON.stringify(chatArguments(route.params) ?? null)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="back arrow"
        onPress={() => closeRoute(navigation, route.key, true)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="system back" onPress={() => navigation.goBack()} />
    </View>
  );
}

function SettingsProbe() {
  return <View testID="settings-probe" />;
}

const Stack = createNativeStackNavigator<RootParamList>();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders `Home` on "/home" inside the app's providers, its dependencies built on `sources`, with probes on "/chat" and "/settings". */
export async function renderHome(
  Home: ComponentType,
  language = 'en',
  sources: Partial<AppSources> = {},
): Promise<(nextLanguage: string) => Promise<void>> {
  const tree = (code: string) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppDependenciesProvider sources={sources}>
        <AppLocalizationsContext.Provider value={translations(code)}>
          <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
            <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="/home" component={Home} />
              <Stack.Screen name="/chat" component={ChatProbe} />
              <Stack.Screen name="/settings" component={SettingsProbe} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppLocalizationsContext.Provider>
      </AppDependenciesProvider>
    </SafeAreaProvider>
  );
  await render(tree(language));
  return async (nextLanguage: string) => {
    await PreferenceUtils.setString(KEY_LANGUAGE, nextLanguage);
    await screen.rerender(tree(nextLanguage));
  };
}

/** The arguments the chat probe was opened with. */
export async function openedChatArguments(): Promise<unknown> {
  return JSON.parse(String((await screen.findByTestId('chat-args')).props.children));
}

/** A text in the six languages, marked in Spanish and German so a test sees which language is shown. */
const inAll = (text: string) => ({ en: text, es: `${text} (es)`, pt: text, fr: text, it: text, de: `${text} (de)` });

const CATALOGUE = [
  {
    prompt_category_id: 'work',
    prompt_category_name: inAll('Work'),
    prompt_list: [{ prompt_id: 'w1', prompt_text: inAll('Draft an agenda') }],
  },
];

const TEMPLATES = [
  {
    template_category_id: 1,
    template_category_id_name: 'writing',
    template_category_name: inAll('Writing'),
    template_list: [
      {
        template_id: 1,
        template_title: inAll('Email writer'),
        template_description: inAll('Polished emails'),
        initial_message: inAll('Who is it for?'),
        system_message: inAll('You write emails.'),
      },
    ],
  },
  {
    template_category_id: 2,
    template_category_id_name: 'travel',
    template_category_name: inAll('Travel'),
    template_list: [],
  },
];

/**
 * Shows the whole home screen in the saved language (English when none) once its prompt catalogue is drawn:
 * one prompt category and two template categories are downloaded, and the history is the account's, in memory.
 */
export async function showHome(
  saved: Record<string, unknown>,
  account: MemoryAccount = memoryAccount(),
): Promise<jest.SpyInstance> {
  // an answered rating dialog keeps the history reload free of the dialog
  await savePreferences({ KEY_FEEDBACK_GIVEN: true, ...saved });
  const fetchSpy = serveFiles({ prompts: json(CATALOGUE), tasks: json(TEMPLATES) });
  const language = typeof saved.KEY_LANGUAGE === 'string' ? saved.KEY_LANGUAGE : 'en';
  // the rating dialog's feedback is taken in, as the relay would
  const feedback = { postFeedback: async () => new Response(null, { status: 200 }) };
  await renderHome(HomeScreen, language, { repository: account.repository, messages: account.signedIn, feedback });
  await screen.findAllByTestId('prompt-category');
  return fetchSpy;
}
