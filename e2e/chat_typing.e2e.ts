import { field, MARK, ME, openChat, sentBy } from './chat_helpers';
import { expect, test } from './fixtures';

const TYPING = '"typingStatus":1';
const STOPPED = '"typingStatus":0';

test('a message sent at once after the last key is followed by "stopped" only, never by "typing"', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  // The greeting carries the mark: the adviser takes notices for 30 s. No "typing" goes out in the
  // first 5 s of the field, so the first keys after that would send one.
  await expect(page.getByText(/您好，我是您的专属法律顾问/)).toBeVisible();
  await page.waitForTimeout(5500);

  // One change and the send key at once, well inside the field's 80 ms wait.
  await field(page).fill('好的，我明白了');
  await field(page).press('Enter');
  await expect(page.getByText('好的，我明白了')).toBeVisible();
  await expect
    .poll(async () => (await sentBy(ME)).some((m) => String(m.payload.data ?? '').includes(STOPPED)))
    .toBe(true);
  // Longer than the field's wait: whatever was pending would have gone out by now.
  await page.waitForTimeout(500);

  const sent = await sentBy(ME);
  const text = sent.findIndex((m) => m.type === 'text');
  expect(sent[text]).toMatchObject({ payload: { text: '好的，我明白了' }, cloudCustomData: MARK });
  const after = sent.slice(text + 1).map((m) => String(m.payload.data ?? ''));
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((data) => data.includes(STOPPED))).toBe(true);
  expect(after.some((data) => data.includes(TYPING))).toBe(false);
});
