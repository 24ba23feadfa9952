import { expect, type Page } from '@playwright/test';

/** The terms' accept button, shown in front of the device list until tapped. */
export const acceptButton = (page: Page) => page.locator('[data-test="cgu-accepter"]').filter({ visible: true });

/** The terms of use stand in front of the device list on a fresh phone: accept them, and they go. */
export async function acceptTerms(page: Page): Promise<void> {
  const accept = acceptButton(page);
  await expect(accept).toBeVisible();
  await accept.click();
  await expect(accept).toBeHidden();
}
