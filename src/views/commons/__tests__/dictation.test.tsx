import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { speechDevice } from '../../../../test/app/native_speech';
import { ToastHost } from '../toast';
import { HomeComposer } from '@/views/home_screen/home_sections/components/home_composer';
import en from '@assets/i18n/en.json';

// the events the native recogniser sends up to the module's JS layer
const native = ExpoSpeechRecognitionModule as unknown as { emit(event: string, payload?: unknown): void };
const recogniser = {
  emit: (event: string, payload: unknown = null) => native.emit(event, payload),
  said: (transcript: string, isFinal = false) =>
    native.emit('result', { isFinal, results: [{ transcript, confidence: 1, segments: [] }] }),
};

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
  speechDevice.available = true;
  speechDevice.granted = true;
  speechDevice.started = [];
  speechDevice.module = native;
  onSend.mockClear();
});

afterEach(() => {
  speechDevice.available = false;
});

describe('dictation in the composer', () => {
  it('puts what is heard after what was typed, shows that it listens, and sends nothing by itself', async () => {
    await composer();
    await fireEvent.changeText(input(), 'Translate');
    await startDictating();
    expect(speechDevice.started).toEqual([expect.objectContaining({ lang: 'en-US', interimResults: true })]);
    expect(screen.getByLabelText(en.dictation_stop)).toBeTruthy();
    expect(input().props.placeholder).toBe(en.dictation_listening);

    await act(() => recogniser.said('good'));
    await act(() => recogniser.said('good morning'));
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
    await act(() => recogniser.said('first part', true));
    await act(() => recogniser.said('second'));
    expect(input().props.value).toBe('first part second');
  });

  it('drops words still being heard once the user types', async () => {
    await composer();
    await startDictating();
    await act(() => recogniser.said('hello'));
    await fireEvent.changeText(input(), 'hello there');
    await act(() => recogniser.said('hello world'));
    expect(input().props.value).toBe('hello there');
    expect(screen.getByLabelText(en.dictation_start)).toBeTruthy();
  });

  it.each([
    ['a refused permission', false, () => undefined, en.dictation_denied],
    [
      'silence',
      true,
      () => {
        recogniser.emit('error', { error: 'no-speech' });
        recogniser.emit('end');
      },
      en.dictation_no_speech,
    ],
  ])('says so once after %s, keeping the text and the button', async (_case, granted, afterStart, note) => {
    speechDevice.granted = granted;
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
    await act(() => recogniser.said('half a sentence'));
    await act(() => {
      recogniser.emit('error', { error: 'not-allowed' });
      recogniser.emit('end');
    });
    expect(input().props.value).toBe('half a sentence');
    expect(screen.getByText(en.dictation_denied)).toBeTruthy();
    expect(screen.getByLabelText(en.dictation_start)).toBeTruthy();
  });

  it('shows no microphone where speech cannot be recognised', async () => {
    speechDevice.available = false;
    await composer();
    expect(screen.queryByLabelText(en.dictation_start)).toBeNull();
    expect(input()).toBeTruthy();
  });
});
