/** Review of teacher, agency and firm certifications: list those under review, pass one, or refuse one with a reason. */
import { KIND_NAMES, passCertification, pendingCertifications, refuseCertification } from '../domain/certification.ts';
import { idArg, type OperatorCommand } from './command.ts';

/**
 * Detail keys printed as key=value, in this order. Keys a certification lacks are skipped, so one
 * list serves all three kinds.
 */
const SHOWN = ['real_name', 'phone', 'certificate_name', 't_type', 'teacher_subject', 'blrn', 'address', 'email'];

export const commands: OperatorCommand[] = [
  {
    name: 'certifications',
    help: 'lists the certifications under review (teacher, agency, firm) with their documents',
    run(db, _args, out) {
      const rows = pendingCertifications(db);
      if (!rows.length) out.line('no certification is under review');
      for (const r of rows) {
        // Only undefined and the empty string are dropped; a value such as 0 would still be
        // printed.
        const facts = SHOWN.filter((k) => r.details[k] !== undefined && r.details[k] !== '').map((k) => `${k}=${r.details[k]}`);
        // The document number may be stored under either key; id_card is read only when idcard is
        // null or undefined.
        const number = r.details.idcard ?? r.details.id_card;
        const pictures = Object.entries(r.details)
          .filter(([, v]) => typeof v === 'string' && /^https?:\/\//.test(v))
          .map(([k, v]) => `${k} ${v}`);
        out.line(`#${r.id}  member ${r.member_id}  ${KIND_NAMES[r.kind]}  ${facts.join('  ')}  证件 ${number}  ${r.created_at}`);
        pictures.forEach((p) => out.line(`      ${p}`));
      }
    },
  },
  {
    name: 'certification-pass',
    usage: '<id>',
    help: 'passes a certification under review: the member takes the role (a teacher becomes an expert)',
    run(db, [id], out) {
      const n = idArg(id);
      if (n === null) return (out.error('usage: certification-pass <id>'), 1);
      const r = passCertification(db, n);
      // A refusal by the domain function comes back as a result with a message, which is printed
      // with exit code 1.
      if (!r.ok) return (out.error(r.msg), 1);
      out.line(`certification ${n} passed`);
    },
  },
  {
    name: 'certification-refuse',
    usage: '<id> <reason...>',
    help: 'refuses a certification under review with a reason the member sees',
    run(db, [id, ...reason], out) {
      const n = idArg(id);
      // Both checks come before the call, so a bad id or a blank reason changes nothing.
      if (n === null || !reason.join(' ').trim()) return (out.error('usage: certification-refuse <id> <reason...>'), 1);
      const r = refuseCertification(db, n, reason.join(' '));
      if (!r.ok) return (out.error(r.msg), 1);
      out.line(`certification ${n} refused`);
    },
  },
];
