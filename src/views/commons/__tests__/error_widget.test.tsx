import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorStateWidget } from '../error_widget';
import type { Failure } from '@/domain/model/failure';
import { AppLocalizations, AppLocalizationsContext } from '@/services/localization_service';
import german from '@assets/i18n/de.json';
import english from '@assets/i18n/en.json';

function table(code: string, texts: Record<string, string>): AppLocalizations {
  const loaded = new AppLocalizations(code);
  loaded.translations = new Map(Object.entries(texts));
  return loaded;
}

function show(failure: Failure | null, onRetry = jest.fn(), texts: Record<string, string> = german) {
  return render(
    <AppLocalizationsContext.Provider value={table('de-DE', texts)}>
      <ErrorStateWidget failure={failure} onRetry={onRetry} />
    </AppLocalizationsContext.Provider>,
  );
}

const message = () => screen.getByTestId('error-message').props.children as string;
const retry = () => screen.getByRole('button', { name: german.retry });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ErrorStateWidget with a failure', () => {
  it.each([
    [null, german.error_generic],
    [{ kind: 'other' }, german.error_generic],
    [{ kind: 'offline' }, german.error_offline],
    [{ kind: 'unavailable', retryAfterSeconds: 30 }, german.error_unavailable],
    [{ kind: 'rate_limited' }, german.error_rate_limited],
    [{ kind: 'rate_limited', retryAfterSeconds: 0 }, german.error_rate_limited],
    [{ kind: 'rate_limited', retryAfterSeconds: 1 }, german.error_rate_limited_wait_one],
    [{ kind: 'rate_limited', retryAfterSeconds: 42 }, 'Zu viele Anfragen. Versuch es in 42 Sekunden noch einmal.'],
  ] as [Failure | null, string][])('%p reads %p', async (failure, text) => {
    await show(failure);
    expect(message()).toBe(text);
  });

  it.each([[null], [{ kind: 'offline' }], [{ kind: 'unavailable' }], [{ kind: 'rate_limited' }]] as [Failure | null][])(
    '%p offers a Retry at once',
    async (failure) => {
      const onRetry = jest.fn();
      await show(failure, onRetry);
      await fireEvent.press(retry());
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it('counts a rate limit down and holds Retry until the wait is over', async () => {
    const onRetry = jest.fn();
    await show({ kind: 'rate_limited', retryAfterSeconds: 3 }, onRetry);
    expect(message()).toContain('3 Sekunden');
    await fireEvent.press(retry());
    expect(onRetry).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(message()).toContain('2 Sekunden');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(message()).toBe(german.error_rate_limited_wait_one);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(message()).toBe(german.error_rate_limited);
    await fireEvent.press(retry());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('starts a new wait for a new failure shown in the same place', async () => {
    const view = await show({ kind: 'rate_limited', retryAfterSeconds: 2 });
    for (let second = 0; second < 2; second++) await act(async () => jest.advanceTimersByTime(1000));
    expect(message()).toBe(german.error_rate_limited);
    await view.rerender(
      <AppLocalizationsContext.Provider value={table('de-DE', german)}>
        <ErrorStateWidget failure={{ kind: 'rate_limited', retryAfterSeconds: 5 }} onRetry={jest.fn()} />
      </AppLocalizationsContext.Provider>,
    );
    expect(message()).toContain('5 Sekunden');
  });

  it('reads a key the language file lacks in English', async () => {
    const { error_offline: _missing, ...rest } = german;
    await show({ kind: 'offline' }, jest.fn(), rest);
    expect(message()).toBe(english.error_offline);
  });
});
