import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ToastHost } from '../toast';
import { HomeComposer } from '@/views/home_screen/home_sections/components/home_composer';
import en from '@assets/i18n/en.json';

type Listener = (event: unknown) => void;

// The phones' speech module as its JS layer sees the native side: events in, calls out.
const mockSpeech = {
  available: true,
  granted: true,
  listeners: new Map<string, Set<Listener>>(),
  emit(name: string, event: unknown = null) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  },
  said(transcript: string, isFinal = false) {
    this.emit('result', { isFinal, results: [{ transcript, confidence: 1, segments: [] }] });
  },
  started: [] as { lang: string }[],
};

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: () => mockSpeech.available,
    requestPermissionsAsync: () => Promise.resolve({ granted: mockSpeech.granted }),
    start: (options: { lang: string }) => mockSpeech.started.push(options),
    stop: () => mockSpeech.emit('end'),
    abort: () => {
      mockSpeech.emit('error', { error: 'aborted' });
      mockSpeech.emit('end');
    },
    addListener: (name: string, listener: Listener) => {
      const set = mockSpeech.listeners.get(name) ?? new Set();
      set.add(listener);
      mockSpeech.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
  },
}));

const onSend = jest.fn();

async function composer() {
  await render(
    <>
      <HomeComposer hint="Ask me anything" sendLabel="Send" onSend={onSend} />
      <ToastHost />
    </>,
  );
}

async function startDictating() {
  await fireEvent.press(screen.getByLabelText(en.dictation_start));
  await act(() => Promise.resolve());
}

const input = () => screen.getByTestId('home-composer-input');

beforeEach(() => {
  mockSpeech.available = true;
  mockSpeech.granted = true;
  mockSpeech.listeners.clear();
  mockSpeech.started = [];
  onSend.mockClear();
});

describe('dictation in the composer', () => {
  it('puts what is heard after what was typed, shows that it listens, and sends nothing by itself', async () => {
    await composer();
    await fireEvent.changeText(input(), 'Translate');
    await startDictating();
    expect(mockSpeech.started).toEqual([expect.objectContaining({ lang: 'en-US', interimResults: true })]);
    expect(screen.getByLabelText(en.dictation_stop)).toBeTruthy();
    expect(input().props.placeholder).toBe(en.dictation_listening);

    await act(() => mockSpeech.said('good'));
    await act(() => mockSpeech.said('good morning'));
    expect(input().props.value).toBe('Translate good morning');

    await fireEvent.press(screen.getByLabelText(en.dictation_stop));
    expect(screen.getByLabelText(en.dictation_start)).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(onSend).toHaveBeenCalledWith('Translate good morning');
  });

  it('keeps what each utterance said on Android, where every utterance comes on its own', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await composer();
    await startDictating();
    await act(() => mockSpeech.said('first part', true));
    await act(() => mockSpeech.said('second'));
    expect(input().props.value).toBe('first part second');
  });

  it('drops words still being heard once the user types', async () => {
    await composer();
    await startDictating();
    await act(() => mockSpeech.said('hello'));
    await fireEvent.changeText(input(), 'hello there');
    await act(() => mockSpeech.said('hello world'));
    expect(input().props.value).toBe('hello there');
    expect(screen.getByLabelText(en.dictation_start)).toBeTruthy();
  });

  it.each([
    ['a refused permission', false, () => undefined, en.dictation_denied],
    [
      'silence',
      true,
      () => {
        mockSpeech.emit('error', { error: 'no-speech' });
        mockSpeech.emit('end');
      },
      en.dictation_no_speech,
    ],
  ])('says so once after %s, keeping the text and the button', async (_case, granted, afterStart, note) => {
    mockSpeech.granted = granted;
    await composer();
    await fireEvent.changeText(input(), 'kept');
    await startDictating();
    await act(afterStart);
    expect(screen.getAllByText(note)).toHaveLength(1);
    expect(input().props.value).toBe('kept');
    expect(screen.getByLabelText(en.dictation_start)).toBeTruthy();
  });

  it('ends listening with what was heard when the permission goes mid-session', async () => {
    await composer();
    await startDictating();
    await act(() => mockSpeech.said('half a sentence'));
    await act(() => {
      mockSpeech.emit('error', { error: 'not-allowed' });
      mockSpeech.emit('end');
    });
    expect(input().props.value).toBe('half a sentence');
    expect(screen.getByText(en.dictation_denied)).toBeTruthy();
    expect(screen.getByLabelText(en.dictation_start)).toBeTruthy();
  });

  it('shows no microphone where speech cannot be recognised', async () => {
    mockSpeech.available = false;
    await composer();
    expect(screen.queryByLabelText(en.dictation_start)).toBeNull();
    expect(input()).toBeTruthy();
  });
});
