import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { _ChatSectionState, useCatalogue } from './chat_section_state';
import { CataloguePlaceholder } from './components/catalogue_placeholder';
import { ChatBanner } from './components/chat_banner';
import { HomeComposer } from './components/home_composer';
import { PromptCatalogue } from './components/prompt_catalogue';
import { currentLanguage } from './current_language';
import type { PromptCategory } from '@/data/network/response/Prompt_category';
import type { PromptList } from '@/data/network/response/PromptList';
import { failureFromError } from '@/domain/model/failure';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { spacing } from '@/views/theme';

const NO_CATEGORIES: readonly PromptCategory[] = [];

/** The chat tab: banner, prompt catalogue and a composer whose message opens a new chat. */
export function ChatSection({ callback }: { callback: () => void }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const [state] = useState(() => new _ChatSectionState(callback));
  const catalogue = useCatalogue();
  useEffect(() => log('initState'), []);
  const text = useTranslate();
  const startEmptyChat = () => void state.startEmptyChat();
  // Looked up on every drawing, so a language change shows without a new download.
  const language = currentLanguage();

  const openPrompt = (prompt: PromptList) => void state.openPrompt(prompt);

  const header = (
    <>
      <ChatBanner
        title={text('chat_section_banner_title')}
        subtitle={text('chat_section_banner_subtitle')}
        button={text('chat_section_banner_button')}
        onStart={startEmptyChat}
      />
      <Text style={[textStyles.heading, styles.heading]}>{text('chat_section_banner_title')}</Text>
      <Text style={[textStyles.body, styles.helps]}>{text('chat_helps_title')}</Text>
      {catalogue.isPending && <CataloguePlaceholder />}
      {catalogue.isError && catalogue.data === undefined && (
        <ErrorStateWidget
          failure={failureFromError(catalogue.error, isOnline())}
          onRetry={() => void catalogue.refetch()}
        />
      )}
    </>
  );

  return (
    <View style={styles.section} testID="chat-section">
      <PromptCatalogue
        categories={catalogue.data ?? NO_CATEGORIES}
        language={language}
        onOpen={openPrompt}
        header={header}
      />
      <HomeComposer
        hint={text('chat_hint')}
        sendLabel={text('a11y_send')}
        onSend={(message) => void state.startEmptyChat(message)}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { flex: 1 },
  heading: { color: colors.highlight, marginTop: spacing.xxl },
  helps: { marginTop: spacing.xs },
}));
