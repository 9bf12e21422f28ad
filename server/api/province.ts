import { ok, publicEndpoint } from './registry.ts';
import { empty } from './fields.ts';
import { statement } from '../db/statements.ts';

export default [
  publicEndpoint({
    name: 'pro/school',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok(statement(db, 'SELECT id, title, isnew, type FROM provinces ORDER BY sort').all()),
  }),
];
