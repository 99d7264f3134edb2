import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemorySecureStoreForTests } from '../../platform/secure_store';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { AppProvider } from '../../providers/app_provider';
import { ApiService, resetForTests as resetApiService, type Envelope } from '../../services/api_service';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import { LoginScreen } from './login_screen';

beforeEach(() => {
  resetApiService();
  installMemorySecureStoreForTests();
  useMemoryPreferencesForTests();
  hideSnackBar();
});

function renderLogin(onToggleTheme = vi.fn()) {
  const app = new AppProvider();
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <LoginScreen onToggleTheme={onToggleTheme} isDark={false} />
    </StatesProvider>,
  );
  return app;
}

function fill(identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText('البريد الإلكتروني أو الهاتف'), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: password } });
}

describe('sign-in screen', () => {
  it('sends the identifier and password once while the request runs, and shows a refusal in red', async () => {
    let answer!: (reply: Envelope) => void;
    const post = vi
      .spyOn(ApiService, 'post')
      .mockImplementation(() => new Promise<Envelope>((resolve) => (answer = resolve)));
    renderLogin();
    fill('patient@kalun.test', 'secret');
    const button = screen.getByRole('button', { name: 'دخول' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[1]).toEqual({ body: { email: 'patient@kalun.test', password: 'secret' } });
    expect(button).toBeDisabled();

    await act(async () => answer({ success: false, error: 'بيانات الدخول غير صحيحة' }));
    expect(currentSnackBar()).toMatchObject({
      message: 'بيانات الدخول غير صحيحة',
      backgroundColor: '#EF4444',
    });
    expect(button).toBeEnabled();
    // The typed values stay for another try.
    expect(screen.getByLabelText('البريد الإلكتروني أو الهاتف')).toHaveValue('patient@kalun.test');
  });

  it('offers the dark mode behind its button', () => {
    const onToggleTheme = vi.fn();
    renderLogin(onToggleTheme);
    fireEvent.click(screen.getByRole('button', { name: 'الوضع الداكن' }));
    expect(onToggleTheme).toHaveBeenCalledTimes(1);
  });
});
