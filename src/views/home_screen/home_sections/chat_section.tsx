import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppLocalizations, type TranslationKey } from '../../../services/localization_service';
import { ERROR_MESSAGE, ErrorStateWidget } from '../../commons/error_widget';
import { useObservable } from '../../commons/observable';
import { ScreenState } from '../../commons/screen_state';
import { appTheme } from '../../theme';
import { _ChatSectionState } from './chat_section_state';
import { CataloguePlaceholder } from './components/catalogue_placeholder';
import { ChatBanner } from './components/chat_banner';
import { sectionColors } from './components/palette';
import { PromptCatalogue } from './components/prompt_catalogue';
import { currentLanguage } from './current_language';

/** The inert composer bar: it only leads into an empty chat. */
function _buildTextComposer(hint: string, onStart: () => void) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={hint} onPress={onStart} style={styles.composer}>
      <TextInput
        editable={false}
        placeholder={hint}
        placeholderTextColor={sectionColors.secondaryText}
        pointerEvents="none"
        style={styles.input}
      />
      {/* part of the bar's one button: a button inside a button is invalid markup on the web */}
      <View testID="composer-send">
        <MaterialIcons name="send" size={24} color={appTheme.colors.primary} />
      </View>
    </Pressable>
  );
}

/** The chat tab: banner, prompt catalogue and a composer that opens an empty chat. */
export function ChatSection({ callback }: { callback: () => void }) {
  const [state] = useState(() => new _ChatSectionState(callback));
  useObservable(state);
  useEffect(() => state.initState(), [state]);
  const t = AppLocalizations.of();
  const text = (key: TranslationKey) => t?.translate(key) ?? '';
  const startEmptyChat = () => void state.startEmptyChat();
  // Looked up on every drawing, so a language change shows without a new download.
  const language = currentLanguage();

  return (
    <View style={styles.section} testID="chat-section">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="chat-section-scroll">
        <ChatBanner
          title={text('chat_section_banner_title')}
          subtitle={text('chat_section_banner_subtitle')}
          button={text('chat_section_banner_button')}
          onStart={startEmptyChat}
        />
        <Text style={styles.heading}>{text('chat_section_banner_title')}</Text>
        <Text style={styles.helps}>{text('chat_helps_title')}</Text>
        {state.screenState === ScreenState.LOADING && <CataloguePlaceholder />}
        {state.screenState === ScreenState.ERROR && (
          <ErrorStateWidget message={ERROR_MESSAGE} onRetry={() => void state.fetchDataFromURL()} />
        )}
        {state.screenState === ScreenState.DONE && (
          <PromptCatalogue
            categories={state.categories}
            language={language}
            onOpen={(prompt) => void state.openPrompt(prompt)}
          />
        )}
      </ScrollView>
      {_buildTextComposer(text('chat_hint'), startEmptyChat)}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  heading: { color: sectionColors.purpleAccent, fontSize: 18, fontWeight: 'bold', marginTop: 24 },
  helps: { color: '#fff', fontSize: 16, marginTop: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingLeft: 16,
    paddingRight: 12,
    borderRadius: 24,
    backgroundColor: sectionColors.card,
  },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 14 },
});
