// What the membership and contact forms' tests share: their fields, the simulated mail composer and the
// thanks that follow it.
import type { Locator, Page } from '@playwright/test';
import type { ComposerBehaviour } from '../../../src/platform/mail';
import { expect, expectOverlaysShown } from '../fixtures';

export const LEGAL_NOTICE = 'https://www.asociaciondorvelia.example/aviso-legal/';

/** The line under the thanks while the app cannot know that the message left. */
export const SEND_REMINDER = 'Revise su aplicación de correo y pulse Enviar para que nos llegue.';

/** The native input or text area inside the Ionic field named `name`. */
export function formField(screen: Locator, name: string): Locator {
  return screen.locator(`ion-input[name="${name}"] input, ion-textarea[name="${name}"] textarea`);
}

/** Taps the field and types into it key by key, as a person does. */
export async function typeInto(screen: Locator, name: string, text: string): Promise<void> {
  const input = formField(screen, name);
  await input.tap();
  await input.pressSequentially(text);
}

/** The check mark of the terms row. */
export const termsMark = (screen: Locator) =>
  screen.getByRole('checkbox', { name: 'Acepto las condiciones' });

/** Every message handed to the simulated composer, oldest first. */
export const mails = (page: Page) => page.evaluate(() => structuredClone(window.deviceSimulator!.mails));

/** How the simulated composer behaves from the next hand-off on. */
export async function setComposer(page: Page, behaviour: ComposerBehaviour): Promise<void> {
  await page.evaluate((b) => (window.deviceSimulator!.composer = b), behaviour);
}

/** The confirmation shown over the form. */
export const confirmation = (page: Page) => page.locator('ion-modal confirm-screen');

/** Closes the confirmation with its button, once it is fully shown, and waits until it has gone. */
export async function closeConfirmation(page: Page): Promise<void> {
  // A tap while the overlay still slides in can land beside its button.
  await expectOverlaysShown(page);
  await confirmation(page).locator('ion-button').tap();
  await expect(confirmation(page)).toHaveCount(0);
}

/**
 * After a press of Send whose composer said the message did not leave: once the composer has the
 * `handed`-th message and the hand-off has ended (it ends only after its thanks are shown), no thanks.
 */
export async function expectNoThanks(page: Page, screen: Locator, handed: number): Promise<void> {
  await expect
    .poll(async () => (await mails(page)).length, { message: 'the composer got the message' })
    .toBe(handed);
  await expect
    .poll(() => screen.evaluate((form: Element & { sending?: boolean }) => form.sending), {
      message: 'the hand-off has ended',
    })
    .toBe(false);
  await expect(confirmation(page)).toHaveCount(0);
}

/**
 * Waits until the date picker's wheels have stopped: they scroll to their first value as the picker opens,
 * and a wheel caught mid-scroll draws its options in passing colours.
 */
export async function wheelsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const datetime = document.querySelector('ion-modal.date-picker-modal ion-datetime');
            const columns = [...(datetime?.shadowRoot ?? document).querySelectorAll('ion-picker-column')];
            const tops = () =>
              columns.map((c) => (c.shadowRoot?.querySelector('.picker-opts') ?? c).scrollTop).join();
            const before = tops();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(columns.length > 0 && tops() === before)),
            );
          }),
      ),
    )
    .toBe(true);
}
