import { ok, publicEndpoint } from './registry.ts';
import { empty } from './fields.ts';

export default [
  publicEndpoint({
    name: 'pro/school',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok(db.prepare('SELECT id, title, isnew, type FROM provinces ORDER BY sort').all()),
  }),
];
