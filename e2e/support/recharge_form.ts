// The recharge forms as a member fills them, from the home tab's hub to the payment screen.
import type { BrowserWalk } from './walk';

/** Opens the tile's form from the home tab, picks the operator and types the number and amount. */
export async function fillRecharge(
  app: BrowserWalk,
  tile: string,
  operator: string,
  values: { number: string; amount?: string },
): Promise<void> {
  const { page, button, text } = app;
  await page.getByRole('tab', { name: 'Home' }).click();
  await button('Recharge').click();
  await button(tile).click();
  await button('Choose Operator').click();
  await button(operator).click();
  await text(operator).first().waitFor();
  await page.getByPlaceholder('Enter Phone Number').fill(values.number);
  if (values.amount !== undefined) await page.getByPlaceholder('Ex 10').fill(values.amount);
}

/** Proceeds from a filled form to its payment screen. */
export async function proceedToPayment(app: BrowserWalk): Promise<void> {
  await app.button('Proceed').click();
  await app.button('Pay Now').waitFor();
}
