/** The operator's sales outlets ("代售点"): their positions for the map, and one outlet's details. */
import { ok, publicEndpoint, refuse } from '../endpoint/registry.ts';
import { body, empty, id } from '../endpoint/fields.ts';
import { statement } from '../db/statements.ts';

export default [
  publicEndpoint({
    name: 'Store/getStore',
    form: 'status',
    fields: empty(),
    // Sends ids and positions without paging, as the map needs them all at once; the id is what
    // `Store/getInfo` takes.
    handler: ({ db }) => ok(statement(db, 'SELECT id, lat, lng FROM stores ORDER BY sort, id').all()),
  }),

  publicEndpoint({
    name: 'Store/getInfo',
    form: 'status',
    fields: body({ id: id('没有找到该代售点') }),
    handler: ({ db, body: b }) => {
      const row = statement(db, 'SELECT id, img, name, address, phone_number, lat, lng FROM stores WHERE id = ?').get(b.id);
      // Uses the same message as the id check in `fields`, so a bad id and an unknown one read
      // alike.
      return row ? ok(row) : refuse('没有找到该代售点');
    },
  }),
];
