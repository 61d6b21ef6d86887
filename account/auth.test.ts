import { describe, expect, it } from 'vitest';
import { createAuthPopup } from './auth';

function popup() {
  const calls: string[] = [];
  const p = createAuthPopup({
    forgotUrl: () => 'https://demo.example.org/forgot',
    open_url: (url) => calls.push(`open ${url}`),
    login: (email, password) => calls.push(`login ${email} ${password}`),
    back: () => calls.push('back'),
  });
  return { p, calls };
}

describe('the login popup', () => {
  it('opens with empty fields, even after an earlier attempt', () => {
    const { p } = popup();
    p.show();
    p.email = 'a@b.org';
    p.password = 'x';
    p.show();
    expect([p.open, p.email, p.password, p.forgot_url]).toEqual([true, '', '', 'https://demo.example.org/forgot']);
  });

  it.each([
    ['', 'pw'],
    ['a@b.org', ''],
    ['   ', 'pw'],
  ])('with e-mail "%s" and password "%s" stays open and sends nothing', (email, password) => {
    const { p, calls } = popup();
    p.show();
    Object.assign(p, { email, password });
    expect(p.submit()).toBe(false);
    expect([p.open, calls]).toEqual([true, []]);
  });

  it('Login sends both, closes, and keeps no password', () => {
    const { p, calls } = popup();
    p.show();
    Object.assign(p, { email: ' a@b.org ', password: 'pw' });
    expect(p.submit()).toBe(true);
    expect([p.open, p.password, calls]).toEqual([false, '', ['login a@b.org pw']]);
  });

  it('Cancel closes and goes back one screen', () => {
    const { p, calls } = popup();
    p.show();
    p.password = 'typed';
    p.cancel();
    expect([p.open, p.password, calls]).toEqual([false, '', ['back']]);
  });

  it('the forgot-password button opens the page in the in-app browser', () => {
    const { p, calls } = popup();
    p.show();
    p.forgot();
    expect(calls).toEqual(['open https://demo.example.org/forgot']);
  });
});
