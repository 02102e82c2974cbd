/*
 * Runs the mail command through runAdmin against a test service and checks its exit status and
 * printed lines. The registration test compares the printed code with the one in the database, so
 * sending, storing and decoding have to agree. The last test feeds the decoder a handwritten
 * message.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../cli.js';
import { findMailCode } from '../repos/mailCodes.js';
import { useTestService } from '../test/helper.js';
import { messageText } from './mail.js';

const t = useTestService();

async function mailLast(): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  const status = await runAdmin(['mail', 'last'], { db: t.service.deps.db, settings: t.service.deps.settings, print: (l) => void lines.push(l), readSecret: async () => '' });
  return { status, lines };
}

describe('mail last', () => {
  it('says so while the outbox is empty', async () => {
    const { status, lines } = await mailLast();
    expect(status).toBe(1);
    expect(lines[0]).toMatch(/^no mail in /);
  });

  it('prints the code of the newest registration mail, as the service stored it', async () => {
    // Two addresses, so the test fails if the command picks the older mail.
    for (const email of ['first@example.edu.cn', 'second@example.edu.cn']) {
      expect((await t.post('/common/sendMail', { email })).body.code).toBe(0);
      // Outbox names carry the milliseconds: two mails never share one.
      await new Promise((r) => setTimeout(r, 5));
    }
    const { status, lines } = await mailLast();
    expect(status).toBe(0);
    const stored = findMailCode(t.service.deps.db, 'second@example.edu.cn')!.code;
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^${stored}  second@example\\.edu\\.cn  \\(\\d+-second@example\\.edu\\.cn\\.eml\\)$`))]);
  });

  it('reads quoted-printable text as UTF-8', () => {
    // Each Chinese character is three escaped bytes, =E9=AA=8C being 验, so they must be joined
    // before UTF-8 decoding. The "=" ending the line is a soft break and must vanish from the
    // text.
    const eml = 'To: a@b.cn\r\nContent-Transfer-Encoding: quoted-printable\r\n\r\n=E9=AA=8C=E8=AF=81=E7=A0=81=EF=BC=9A123456=\r\n\r\n';
    expect(messageText(eml)).toBe('验证码：123456');
  });
});
