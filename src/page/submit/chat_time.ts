/** Rows further apart than this get their own time line. */
export const TIME_GAP_SECONDS = 5 * 60;

const pad = (n: number) => String(n).padStart(2, '0');

/** The time line above a message: "HH:mm" today, "昨天 HH:mm", else the date with the year when it differs. */
export function chatTimeLabel(seconds: number, nowMs: number = Date.now()): string {
  const at = new Date(seconds * 1000);
  const now = new Date(nowMs);
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const day = 24 * 60 * 60 * 1000;
  if (at.getTime() >= startOfToday) return clock;
  if (at.getTime() >= startOfToday - day) return `昨天 ${clock}`;
  const date = `${at.getMonth() + 1}月${at.getDate()}日 ${clock}`;
  return at.getFullYear() === now.getFullYear() ? date : `${at.getFullYear()}年${date}`;
}

/** Whether a row shows a time line: the first row, and any row long after the one above it. */
export function showsTime(seconds: number, previousSeconds: number | undefined): boolean {
  return previousSeconds === undefined || seconds - previousSeconds > TIME_GAP_SECONDS;
}
