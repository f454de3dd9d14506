// "Report a mistake": a mail to the maker naming the song, its address and the lines in question.
import type { AppSettings } from '../../feeds/model.ts';
import type { Mail } from '../../platform/share/share.port.ts';
import { PLAIN_ADDRESS } from '../lyrics-request/lyrics-request.page.ts';

export interface MistakeReport {
  /** The song's term, e.g. "Song:Kannaana Kanne". */
  term: string;
  /** The song's own address. */
  address: string;
  /** The lines the reader picked, if any. */
  lines: readonly string[];
}

export const MISTAKE_SUBJECT_PREFIX = 'LyricsMistake:';

/**
 * Where mail to the maker goes, as the lyrics request sends it: the remote settings' mailbox while
 * requests go by e-mail and it is one plain address, else the support address of the build.
 */
export function makerMailbox(settings: AppSettings | null | undefined, supportEmail: string): string {
  const mailbox = settings?.mailId;
  const byEmail = settings?.submitRequestBy === 'email';
  return byEmail && typeof mailbox === 'string' && PLAIN_ADDRESS.test(mailbox) ? mailbox : supportEmail;
}

export function mistakeMail(
  report: MistakeReport,
  settings: AppSettings | null | undefined,
  supportEmail: string,
): Mail {
  const picked = report.lines.length ? ['', 'The lines:', ...report.lines] : [];
  const body = [`Song: ${report.term}`, report.address, ...picked, '', 'What is wrong:', ''].join('\n');
  return {
    to: [makerMailbox(settings, supportEmail)],
    subject: `${MISTAKE_SUBJECT_PREFIX}${report.term}`,
    body,
  };
}
