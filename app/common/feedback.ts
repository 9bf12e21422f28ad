/** Longest feedback text the feedback page takes. */
export const FEEDBACK_MAX = 150;

/** The feedback text that "未解决" writes in for the member: the question and the reason, within the length bound. */
export function feedbackDraft(question: unknown, reason: string): string {
  const tail = `：${reason}`;
  const q = typeof question === 'string' ? question.trim() : '';
  if (!q) return reason.slice(0, FEEDBACK_MAX);
  const room = FEEDBACK_MAX - tail.length - 2;
  return `“${q.length > room ? q.slice(0, Math.max(0, room - 1)) + '…' : q}”${tail}`;
}
