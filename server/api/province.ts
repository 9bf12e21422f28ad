import { ok, publicEndpoint } from '../endpoint/registry.ts';
import { empty } from '../endpoint/fields.ts';
import { statement } from '../db/statements.ts';
import { keptRead, REFERENCE } from '../db/reference.ts';

/** The province list of every picker (`pro/school`). */
const PROVINCES = 'SELECT id, title, isnew, type FROM provinces ORDER BY sort';

export default [
  publicEndpoint({
    name: 'pro/school',
    form: 'status',
    fields: empty(),
    // the provinces change only at seeding: the list is kept until they change
    handler: ({ db }) => ok(keptRead(db, PROVINCES, () => statement(db, PROVINCES).all(), [REFERENCE])),
  }),
];
