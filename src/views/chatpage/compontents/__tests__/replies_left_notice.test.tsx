import { act, render, screen } from '@testing-library/react-native';

import { RepliesLeftNotice } from '../replies_left_notice';
import { latestReplyAllowance } from '@/domain/model/reply_allowance';
import { AppLocalizations, AppLocalizationsContext } from '@/services/localization_service';
import spanish from '@assets/i18n/es.json';

function showInSpanish() {
  const table = new AppLocalizations('es-ES');
  table.translations = new Map(Object.entries(spanish));
  return render(
    <AppLocalizationsContext.Provider value={table}>
      <RepliesLeftNotice />
    </AppLocalizationsContext.Provider>,
  );
}

describe('RepliesLeftNotice', () => {
  it('shows nothing while many replies are left, then how many once few are', async () => {
    const resetsAt = Date.now() + 3_600_000;
    await act(async () => latestReplyAllowance.set({ remaining: 40, resetsAt }));
    await showInSpanish();
    expect(screen.queryByTestId('replies-left')).toBeNull();
    await act(async () => latestReplyAllowance.set({ remaining: 3, resetsAt }));
    expect(screen.getByText('Te quedan 3 respuestas hoy')).toBeTruthy();
    await act(async () => latestReplyAllowance.set({ remaining: 1, resetsAt }));
    expect(screen.getByText('Te queda 1 respuesta hoy')).toBeTruthy();
  });
});
