import type { Page } from '@playwright/test';

/** Fills the owner's sign-in form and taps "Sign in"; what follows is the caller's to wait for. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = page.getByRole('main', { name: 'Sign in' });
  await form.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in' }).click();
}
