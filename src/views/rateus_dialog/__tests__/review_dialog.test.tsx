import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { restartPreferences } from '../../../../test/app/preferences';
import { ReviewDialog } from '../review_dialog';
import { _ReviewDialogState } from '../review_dialog_state';
import { RelayFeedbackSender } from '@/data/network/datasource/feedback_sender';
import { AppDependenciesProvider } from '@/di/app_dependencies';
import { DeviceInfoUnavailable, operatingSystem, systemVersion } from '@/platform/device_info';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { readPackageInfo } from '@/platform/package_info';
import { isStoreReviewAvailable, requestStoreReview } from '@/platform/store_review';
import { ToastHost } from '@/views/commons/toast';

const RELAY = 'http://127.0.0.1:9/relay';

jest.mock('@/platform/network_status', () => ({
  isOnline: jest.fn(),
  subscribeOnline: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/package_info', () => ({ readPackageInfo: jest.fn() }));
jest.mock('@/platform/store_review', () => ({ isStoreReviewAvailable: jest.fn(), requestStoreReview: jest.fn() }));
jest.mock('@/platform/device_info', () => {
  const actual = jest.requireActual('@/platform/device_info');
  return { DeviceInfoUnavailable: actual.DeviceInfoUnavailable, operatingSystem: jest.fn(), systemVersion: jest.fn() };
});

// the app's own sender, as a signed-in account whose token the relay would check
const sender = new RelayFeedbackSender(async () => 'fake-id-token', RELAY);

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

function answer(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

async function freshPreferences(saved: Record<string, unknown> = {}) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(saved).map(([k, v]) => [k, JSON.stringify(v)]));
  await restartPreferences();
}

async function stored(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
}

/** The body of the only request made to the relay. */
function sentBody(): { text: string } {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  return JSON.parse(fetchMock.mock.calls[0][1].body as string) as { text: string };
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.mocked(isOnline).mockReturnValue(true);
  global.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockResolvedValue(answer(200));
  jest.mocked(readPackageInfo).mockResolvedValue({ version: '2.4.1', buildNumber: '57' });
  jest.mocked(operatingSystem).mockReturnValue('android');
  jest.mocked(systemVersion).mockResolvedValue('14');
  jest.mocked(isStoreReviewAvailable).mockResolvedValue(true);
  jest.mocked(requestStoreReview).mockResolvedValue();
  await freshPreferences();
});

async function openDialog() {
  const onClose = jest.fn();
  await render(
    <AppDependenciesProvider sources={{ feedback: sender }}>
      <ReviewDialog onClose={onClose} />
      <ToastHost />
    </AppDependenciesProvider>,
  );
  return onClose;
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('ReviewDialog steps', () => {
  it('records the opening time before step 0 is shown, without the comment field', async () => {
    const before = Date.now();
    await openDialog();
    expect(screen.getByText('Are you enjoying this app?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    expect(screen.queryByTestId('feedback-input')).toBeNull();
    const shown = (await stored('KEY_RATING_SHOWN_TODAY')) as number;
    expect(shown).toBeGreaterThanOrEqual(before);
    expect(shown).toBeLessThanOrEqual(Date.now());
  });

  it('"Yes" then "Maybe later" closes without recording an answer', async () => {
    const onClose = await openDialog();
    await press('Yes');
    expect(screen.getByText('Would you like to\n rate this app?')).toBeTruthy();
    expect(
      screen.getByText('It only takes a few seconds and helps us to reach more people. Thank you for your support!'),
    ).toBeTruthy();
    expect(screen.queryByTestId('feedback-input')).toBeNull();
    await press('Maybe later');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await stored('KEY_FEEDBACK_GIVEN')).toBeNull();
    expect(requestStoreReview).not.toHaveBeenCalled();
  });

  it('"Yes" then "Yes!" records the answer, closes and asks the store for its review prompt', async () => {
    const onClose = await openDialog();
    await press('Yes');
    await press('Yes!');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await stored('KEY_FEEDBACK_GIVEN')).toBe(true);
    expect(requestStoreReview).toHaveBeenCalledTimes(1);
  });

  it('"Yes!" where the store has no review prompt only logs', async () => {
    jest.mocked(isStoreReviewAvailable).mockResolvedValue(false);
    await openDialog();
    await press('Yes');
    await press('Yes!');
    expect(requestStoreReview).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('inAppReview is not available');
  });

  it('"No" shows step 2 with the comment field; "No" there records the answer and closes without sending', async () => {
    const onClose = await openDialog();
    await press('No');
    expect(screen.getByText('Would you like to give us feedback to improve?')).toBeTruthy();
    expect(screen.getByText('What can we do better? Thank you for your support!')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write your feedback here...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(await stored('KEY_FEEDBACK_GIVEN')).toBeNull();
    await press('No');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await stored('KEY_FEEDBACK_GIVEN')).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('"Send" keeps the dialog open until the relay answers, posts once however often it is pressed, then records the answer and closes', async () => {
    let reply!: (r: Response) => void;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (reply = resolve)));
    const onClose = await openDialog();
    await press('No');
    await fireEvent.changeText(screen.getByTestId('feedback-input'), 'Too slow');
    await press('Send');
    await press('Send');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Would you like to give us feedback to improve?')).toBeTruthy();
    await act(async () => reply(answer(200)));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(JSON.parse(sentBody().text.slice(3, -3)).review).toBe('Too slow');
    expect(await stored('KEY_FEEDBACK_GIVEN')).toBe(true);
  });
  it('holds "Send" while the comment is blank, and thanks the user once it is sent', async () => {
    await openDialog();
    await press('No');
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('feedback-input'), ' \n ');
    expect(send).toBeDisabled();
    await press('Send');
    expect(fetchMock).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('feedback-input'), 'More languages');
    expect(send).toBeEnabled();
    await press('Send');
    expect(await screen.findByText('Thank you for your feedback!')).toBeTruthy();
    expect(JSON.parse(sentBody().text.slice(3, -3)).review).toBe('More languages');
  });
});

describe('ReviewDialog after a failed send', () => {
  const cantSend = 'Your feedback could not be sent.';

  it.each([
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      `${cantSend} You’re offline. Check your connection and try again.`,
    ],
    [
      'an unreachable relay',
      () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      `${cantSend} The service is unavailable right now. Please try again later.`,
    ],
    [
      'a relay answering 502',
      () => Promise.resolve(answer(502)),
      true,
      `${cantSend} The service is unavailable right now. Please try again later.`,
    ],
    [
      'a relay answering 400',
      () => Promise.resolve(answer(400)),
      true,
      `${cantSend} An error occurred. Please try again.`,
    ],
  ])(
    'says why for %s, keeps the comment, records nothing and sends the same comment again',
    async (_, fails, online, text) => {
      jest.mocked(isOnline).mockReturnValue(online);
      fetchMock.mockImplementationOnce(fails).mockResolvedValueOnce(answer(200));
      const onClose = await openDialog();
      await press('No');
      await fireEvent.changeText(screen.getByTestId('feedback-input'), 'Ünïcode "quoted" comment');
      await press('Send');
      expect(await screen.findByTestId('feedback-failure')).toHaveTextContent(text);
      expect(onClose).not.toHaveBeenCalled();
      expect(await stored('KEY_FEEDBACK_GIVEN')).toBeNull();
      await press('Send again');
      expect(onClose).toHaveBeenCalledTimes(1);
      const reviews = fetchMock.mock.calls.map(
        ([, init]) => JSON.parse(JSON.parse(init.body as string).text.slice(3, -3)).review,
      );
      expect(reviews).toEqual(['Ünïcode "quoted" comment', 'Ünïcode "quoted" comment']);
      expect(await stored('KEY_FEEDBACK_GIVEN')).toBe(true);
    },
  );

  it('counts a rate limit down from Retry-After and holds "Send again" until it is over', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fetchMock.mockResolvedValueOnce(answer(429, { 'Retry-After': '2' }));
      await openDialog();
      await press('No');
      await fireEvent.changeText(screen.getByTestId('feedback-input'), 'Slow');
      await press('Send');
      expect(await screen.findByTestId('feedback-failure')).toHaveTextContent(
        `${cantSend} Too many requests. Try again in 2 seconds.`,
      );
      await press('Send again');
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('feedback-failure')).toHaveTextContent(
        `${cantSend} Too many requests. Try again in 1 second.`,
      );
      await act(async () => jest.advanceTimersByTime(1000));
      await press('Send again');
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("says when more may be sent once the day's feedback is used up, not that the replies ran out", async () => {
    fetchMock.mockResolvedValueOnce(answer(429, { 'Retry-After': '7200' }));
    await openDialog();
    await press('No');
    await fireEvent.changeText(screen.getByTestId('feedback-input'), 'Once more');
    await press('Send');
    const failure = await screen.findByTestId('feedback-failure');
    expect(failure).toHaveTextContent(
      new RegExp(
        `^${cantSend} You have sent a lot of feedback\\. You can send more (today|tomorrow) at \\d\\d:\\d\\d\\.$`,
      ),
    );
    expect(failure).not.toHaveTextContent(/replies/);
  });

  it('"Close" after a failure closes without recording an answer, so the dialog may come back another day', async () => {
    fetchMock.mockResolvedValueOnce(answer(503));
    const onClose = await openDialog();
    await press('No');
    await fireEvent.changeText(screen.getByTestId('feedback-input'), 'Slow');
    await press('Send');
    await screen.findByTestId('feedback-failure');
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await stored('KEY_FEEDBACK_GIVEN')).toBeNull();
  });
});

describe('_sendFeedback', () => {
  const state = () => new _ReviewDialogState(() => undefined, sender, 'Pellary');

  it('posts the fenced, indented record to the relay with the account token, the comment intact', async () => {
    const comment = 'Bad "quotes", a back\\slash,\nline two\tand Ünïcödé: привет 日本語 👍';
    await expect(state()._sendFeedback(comment)).resolves.toBeNull();

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${RELAY}/v1/feedback`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer fake-id-token',
    });
    expect(Object.keys(sentBody())).toEqual(['text']);
    expect(sentBody().text).toBe(
      '```{\n' +
        '  "app": "Pellary",\n' +
        `  "review": ${JSON.stringify(comment)},\n` +
        '  "infoDevice": {\n' +
        '    "platform": "android",\n' +
        '    "version": "2.4.1",\n' +
        '    "buildNumber": "57",\n' +
        '    "osVersion": "14"\n' +
        '  }\n' +
        '}```',
    );
    expect(JSON.parse(sentBody().text.slice(3, -3)).review).toBe(comment);
    expect(log).toHaveBeenCalledWith('Message sent to Slack successfully');
  });

  it('sends an empty comment as an empty "review"', async () => {
    await state()._sendFeedback('');
    expect(JSON.parse(sentBody().text.slice(3, -3)).review).toBe('');
  });

  it.each([
    [
      'another platform',
      'web',
      () => Promise.resolve('11.0'),
      { version: '2.4.1', buildNumber: '57', osVersion: 'Unknown' },
      null,
    ],
    ['iOS', 'ios', () => Promise.resolve('17.5.1'), { version: '2.4.1', buildNumber: '57', osVersion: '17.5.1' }, null],
    [
      'a device service that gives no answer',
      'android',
      () => Promise.reject(new DeviceInfoUnavailable()),
      { version: '2.4.1', buildNumber: '57', osVersion: 'Unknown' },
      null,
    ],
    [
      'a device service that fails otherwise',
      'android',
      () => Promise.reject(new Error('boom')),
      { version: '2.4.1', buildNumber: '57', osVersion: '' },
      'Error getting platform info: Error: boom',
    ],
  ])('on %s the record carries what could be read', async (_label, os, version, expected, logged) => {
    jest.mocked(operatingSystem).mockReturnValue(os);
    jest.mocked(systemVersion).mockImplementation(version);
    await state()._sendFeedback('hi');
    expect(JSON.parse(sentBody().text.slice(3, -3)).infoDevice).toEqual({ platform: os, ...expected });
    if (logged) expect(log).toHaveBeenCalledWith(logged);
  });

  it('sends with every platform member empty when the package information cannot be read', async () => {
    jest.mocked(readPackageInfo).mockRejectedValue(new Error('no package'));
    await expect(state()._sendFeedback('hi')).resolves.toBeNull();
    expect(JSON.parse(sentBody().text.slice(3, -3)).infoDevice).toEqual({
      platform: 'android',
      version: '',
      buildNumber: '',
      osVersion: '',
    });
    expect(log).toHaveBeenCalledWith('Error getting platform info: Error: no package');
    expect(systemVersion).not.toHaveBeenCalled();
  });

  it('answers why and logs the status when the relay does not answer 200', async () => {
    fetchMock.mockResolvedValue(answer(502));
    await expect(state()._sendFeedback('hi')).resolves.toEqual({ kind: 'unavailable' });
    expect(log).toHaveBeenCalledWith('Failed to send message to Slack. Error: 502');
  });

  it('answers why and logs the error when the request cannot be made', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(state()._sendFeedback('hi')).resolves.toEqual({ kind: 'unavailable' });
    expect(log).toHaveBeenCalledWith('Error sending message to Slack: TypeError: Network request failed');
  });

  it('_prettifyJson indents each level by two spaces with one blank after each colon', () => {
    expect(state()._prettifyJson('{"a":1,"b":{"c":"x"},"d":[true,null]}')).toBe(
      '{\n  "a": 1,\n  "b": {\n    "c": "x"\n  },\n  "d": [\n    true,\n    null\n  ]\n}',
    );
  });
});
