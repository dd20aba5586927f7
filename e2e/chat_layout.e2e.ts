/*
 * Measures the row that holds the phone button in the open chat and compares its geometry with
 * fixed pixel values.
 */
import { openChat } from './chat_helpers';
import { expect, test } from './fixtures';

test('the row under the messages is 60 high; its buttons keep their margins of 10 and take the 40 left', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const phone = page.getByRole('button', { name: '法务电话' });
  // Both boxes are read in one evaluate call, so a layout change cannot fall between them.
  const boxes = await phone.evaluate((button) => {
    const row = (button.parentElement as HTMLElement).getBoundingClientRect();
    const cell = button.getBoundingClientRect();
    // To a hundredth of a pixel: the row may sit at a fraction of one.
    const px = (value: number) => Math.round(value * 100) / 100;
    return {
      rowHeight: px(row.height),
      height: px(cell.height),
      above: px(cell.top - row.top),
      left: px(cell.left - row.left),
    };
  });
  // The margin below follows from these: 60 - 10 - 40 leaves 10.
  expect(boxes).toEqual({ rowHeight: 60, height: 40, above: 10, left: 20 });
  await expect(page.getByRole('button', { name: '微信沟通' })).toHaveCSS('height', '40px');
});
