/**
 * The words and the looks of the notice over a screen drawn from kept answers; they load with a
 * logged-in user's code (only a logged-in user's answers are kept).
 */
import './kept-notice.css';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The notice over a screen drawn from kept answers: how long ago they were received. */
export function keptNoticeText(at: number, now = Date.now()): string {
  const age = Math.max(0, now - at);
  let ago: string;
  if (age < MINUTE) ago = 'hace menos de 1 min';
  else if (age < HOUR) ago = `hace ${Math.floor(age / MINUTE)} min`;
  else if (age < DAY) ago = `hace ${Math.floor(age / HOUR)} h`;
  else {
    const days = Math.floor(age / DAY);
    ago = `hace ${days} ${days === 1 ? 'día' : 'días'}`;
  }
  return `Sin conexión · actualizado ${ago}`;
}
